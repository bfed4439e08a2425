// Jest environment for app tests. With the docblock option
//   @jest-environment-options {"backend": true}            (or {"backend": {"seed": true, "confirmEmail": true}})
// it clones a test database, registers it with this run's stand-in, points the app's settings at it
// before any module loads, exposes the project as global.__TEST_PROJECT__ and drops it afterwards.
'use strict';

const { randomBytes } = require('node:crypto');
const pg = require('pg');
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const TEMPLATE = 'zarvo_template';
const TEMPLATE_SEED = 'zarvo_template_seed';

function required(name) {
  const v = { ...process.env }[name];
  if (!v) throw new Error(`${name} is not set: run the tests through jest (its global setup starts the backend)`);
  return v;
}

async function adminQuery(text) {
  const c = new pg.Client({ connectionString: required('ZARVO_PG_ADMIN_URL') });
  await c.connect();
  try {
    await c.query(text);
  } finally {
    await c.end();
  }
}

async function control(method, path, body) {
  const res = await fetch(`${required('ZARVO_PLATFORM_URL')}/_platform${path}`, {
    method,
    headers: { authorization: `Bearer ${required('ZARVO_SERVICE_KEY')}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`stand-in ${method} ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

class AppEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const opt = (config.projectConfig.testEnvironmentOptions || {}).backend;
    this.backend = opt ? (opt === true ? {} : opt) : null;
    this.project = null;
    // Node's own fetch: the expo preset swaps in a native-module fetch that cannot reach a server.
    this.nodeFetch = this.global.fetch;
  }

  handleTestEvent(event) {
    // 'setup' comes after the setup files and before the test file loads, so the app's modules
    // (and the backend client they build) see a working fetch.
    if (this.backend && event.name === 'setup' && this.nodeFetch) {
      Object.defineProperty(this.global, 'fetch', { value: this.nodeFetch, writable: true, configurable: true, enumerable: true });
    }
  }

  async setup() {
    await super.setup();
    if (!this.backend) return;
    const name = 't_' + randomBytes(6).toString('hex');
    const template = this.backend.seed ? TEMPLATE_SEED : TEMPLATE;
    // Names are made here from hex digits and fixed template names only.
    await adminQuery(`create database "${name}" template "${template}"`);
    let url;
    try {
      ({ url } = await control('POST', '/projects', {
        name,
        confirmEmail: !!this.backend.confirmEmail,
        env: this.backend.env || {},
      }));
    } catch (e) {
      await adminQuery(`drop database if exists "${name}" with (force)`);
      throw e;
    }
    const u = new URL(required('ZARVO_PG_ADMIN_URL'));
    u.pathname = '/' + name;
    this.project = {
      name,
      url,
      anonKey: required('ZARVO_ANON_KEY'),
      serviceKey: required('ZARVO_SERVICE_KEY'),
      databaseUrl: u.toString(),
    };
    const env = this.global.process.env;
    env.EXPO_PUBLIC_SUPABASE_URL = url;
    env.EXPO_PUBLIC_SUPABASE_KEY = this.project.anonKey;
    env.EXPO_PUBLIC_WEB_ORIGIN = env.EXPO_PUBLIC_WEB_ORIGIN || 'http://127.0.0.1:8081';
    this.global.__TEST_PROJECT__ = { ...this.project };
  }

  async teardown() {
    if (this.project) {
      const { name } = this.project;
      this.project = null;
      await control('DELETE', `/projects/${name}`).catch(() => {});
      await adminQuery(`drop database if exists "${name}" with (force)`).catch(() => {});
    }
    await super.teardown();
  }
}

module.exports = AppEnvironment;
