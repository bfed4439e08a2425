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

  test('one button is an alert that runs the button after it closes', () => {
    const ok = jest.fn();
    browserAlert('✓ Listo', '', [{ text: 'OK', onPress: ok }]);
    expect(g.alert).toHaveBeenCalledWith('✓ Listo');
    expect(ok).toHaveBeenCalledTimes(1);
  });

  test.each([
    [true, 'action'],
    [false, 'cancel'],
  ])('a question is a confirm; answered %s it runs the %s button', (answer, which) => {
    g.confirm!.mockReturnValue(answer);
    const pressed: string[] = [];
    browserAlert('', '¿Cerrar sesión?', [
      { text: 'Cancelar', style: 'cancel', onPress: () => pressed.push('cancel') },
      { text: 'Cerrar sesión', style: 'destructive', onPress: () => pressed.push('action') },
    ]);
    expect(g.confirm).toHaveBeenCalledWith('¿Cerrar sesión?');
    expect(pressed).toEqual([which]);
  });
});
