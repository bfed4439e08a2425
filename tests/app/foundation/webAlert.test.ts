/*
 * Checks how an alert's buttons map onto the browser's two dialogs: alert, which can only be
 * closed, and confirm, which answers true or false. Both globals are replaced by mocks, and each
 * button list runs once per answer, comparing the dialog shown with the button handlers that ran.
 */
import type { AlertButton } from 'react-native';

import { browserAlert } from '@/core/webAlert';

describe('browserAlert', () => {
  const g = globalThis as unknown as { confirm?: jest.Mock; alert?: jest.Mock };
  beforeEach(() => {
    g.confirm = jest.fn();
    g.alert = jest.fn();
  });
  afterEach(() => {
    delete g.confirm;
    delete g.alert;
  });

  test('a message without buttons is an alert with title and message', () => {
    browserAlert('Error', 'No se pudo');
    expect(g.alert).toHaveBeenCalledWith('Error\n\nNo se pudo');
    expect(g.confirm).not.toHaveBeenCalled();
  });

  // Each button by name and style; every one records its name when it runs.
  type Case = [set: string, buttons: [string, AlertButton['style']?][], dialog: 'alert' | 'confirm', onOk: string[], onCancel: string[]];
  // With confirm, OK runs the last button that is not a cancel, and Cancel runs the cancel button
  // if there is one. For first, cancel, last: true runs 'last', false runs 'cancel', and 'first'
  // is not run by either answer.
  const cases: Case[] = [
    ['one plain button', [['ok']], 'alert', ['ok'], ['ok']],
    ['a lone cancel button', [['cancel', 'cancel']], 'alert', ['cancel'], ['cancel']],
    ['cancel, then an action', [['cancel', 'cancel'], ['sign-out', 'destructive']], 'confirm', ['sign-out'], ['cancel']],
    ['an action, then cancel', [['delete', 'destructive'], ['cancel', 'cancel']], 'confirm', ['delete'], ['cancel']],
    ['two actions, no cancel button', [['my-tickets'], ['ok']], 'confirm', ['ok'], []],
    ['cancel among two actions', [['first'], ['cancel', 'cancel'], ['last']], 'confirm', ['last'], ['cancel']],
  ];
  test.each(cases)('%s', (_set, spec, dialog, onOk, onCancel) => {
    for (const [answer, expected] of [
      [true, onOk],
      [false, onCancel],
    ] as const) {
      // Both mocks are reset per answer, or calls from the true round would count in the checks of
      // the false round.
      g.confirm!.mockReset().mockReturnValue(answer);
      g.alert!.mockReset();
      const pressed: string[] = [];
      const buttons = spec.map(([name, style]) => ({ text: name, style, onPress: () => pressed.push(name) }));
      browserAlert('', '¿Seguro?', buttons);
      expect((dialog === 'alert' ? g.alert : g.confirm)).toHaveBeenCalledWith('¿Seguro?');
      expect((dialog === 'alert' ? g.confirm : g.alert)).not.toHaveBeenCalled();
      // An alert has one way to close: its button runs whatever the answer would have been.
      expect(pressed).toEqual(dialog === 'alert' ? onOk : expected);
    }
  });
});
