// Jest environment of the browser flows: each flow file gets a stand-in project of its own (seeded
// unless its docblock says `@jest-environment-options {"project": {"seed": false}}`) and a static
// server of the run's web build, which puts that project and the server's own address in place of
// the build's stand-in addresses. The flow finds them in E2E_APP_URL, E2E_BACKEND_URL and
// E2E_ANON_KEY, so flows run side by side without sharing any data. Without a build
// (E2E_WEB_DIR, set by `npm test`) nothing is started and the flows skip themselves.
import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
import NodeEnvironment from 'jest-environment-node';

import { createTestProject, type CreateTestProjectOptions, type TestProject } from '../../../local-backend/testing/project';
import { serveStatic, type StaticServer } from './staticServer';
import { BUILD_BACKEND_URL, BUILD_WEB_ORIGIN } from './webBuild';

type ProjectOptions = Pick<CreateTestProjectOptions, 'seed' | 'confirmEmail' | 'env'>;

export default class FlowEnvironment extends NodeEnvironment {
  private readonly options: ProjectOptions;
  private server: StaticServer | null = null;
  private project: TestProject | null = null;

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    const o = (config.projectConfig.testEnvironmentOptions as { project?: ProjectOptions }).project ?? {};
    this.options = { seed: o.seed ?? true, confirmEmail: o.confirmEmail, env: o.env };
  }

  async setup(): Promise<void> {
    await super.setup();
    const dir = process.env.E2E_WEB_DIR;
    if (!dir) return;
    this.server = await serveStatic(dir);
    const appUrl = this.server.url;
    this.project = await createTestProject({ ...this.options, env: { ...this.options.env, WEB_ORIGIN: appUrl } });
    this.server.replaceTexts({ [BUILD_BACKEND_URL]: this.project.url, [BUILD_WEB_ORIGIN]: appUrl });
    Object.assign(this.global.process.env, {
      E2E_APP_URL: appUrl,
      E2E_BACKEND_URL: this.project.url,
      E2E_ANON_KEY: this.project.anonKey,
    });
  }

  async teardown(): Promise<void> {
    await this.server?.close();
    await this.project?.drop();
    this.server = null;
    this.project = null;
    await super.teardown();
  }
}
