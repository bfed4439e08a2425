/*
 * Makes a child throw while rendering and checks what CrashCatcher draws in its place and what it
 * logs. Anything can be thrown in JavaScript, so the cases go beyond Error objects to strings,
 * numbers, null and an object that has no text form.
 */
import { render, screen } from '@testing-library/react-native';

import { CrashCatcher } from '@/components/CrashCatcher';

function Thrower({ value }: { value: unknown }): never {
  throw value;
}

function crashWith(value: unknown) {
  // Silenced because React reports render errors on the console too. For the same reason the check
  // below searches all the calls for the tagged one, and it reads them before mockRestore, which
  // clears the record.
  const log = jest.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <CrashCatcher>
      <Thrower value={value} />
    </CrashCatcher>,
  );
  const logged = log.mock.calls.some((call) => call[0] === '[CrashCatcher]' && call[1] === value);
  log.mockRestore();
  return { logged };
}

describe('CrashCatcher', () => {
  it('draws its children when nothing throws', () => {
    render(<CrashCatcher>{null}</CrashCatcher>);
    expect(screen.queryByText('Error al iniciar')).toBeNull();
  });

  it('shows the message and the stack cut to 2,000 characters, and logs the error', () => {
    const error = new Error('boom');
    // The first line takes 12 characters, so the cut at 2,000 leaves 1,988 of the 5,000 x's.
    error.stack = 'Error: boom\n' + 'x'.repeat(5000);
    const { logged } = crashWith(error);
    expect(screen.getByText('Error al iniciar')).toBeTruthy();
    expect(screen.getByText('boom')).toBeTruthy();
    expect(screen.getByText(error.stack.slice(0, 2000))).toBeTruthy();
    expect(logged).toBe(true);
  });

  it.each<[string, unknown, string]>([
    ['a string', 'plain failure', 'plain failure'],
    ['a number', 42, '42'],
    ['an object without a message', { code: 7 }, '[object Object]'],
    ['null', null, 'null'],
    ['an object that cannot be turned into text', Object.create(null), '[object Object]'],
  ])('shows %s thrown as text with an empty stack', (_name, value, shown) => {
    const { logged } = crashWith(value);
    expect(screen.getByText('Error al iniciar')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(logged).toBe(true);
  });

  it('keeps a short stack whole', () => {
    const error = new Error('short');
    error.stack = 'Error: short\n    at here';
    crashWith(error);
    expect(screen.getByText('Error: short\n    at here')).toBeTruthy();
  });
});
