/*
 * Drives the login dialog with a real view model and repository over an in-memory store; the
 * network service alone is replaced by a script. Each test sets the script's gate or failure,
 * types into the fields, submits, and then checks the recorded calls, the close count or the page.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppException } from '../core/errors/AppException';
import { AuthResp } from '../data/models/auth/AuthResp';
import { AuthRepository } from '../data/repositories/AuthRepository';
import { AuthService } from '../data/services/AuthService';
import { AuthViewModel } from '../presentation/viewmodels/AuthViewModel';
import { InMemorySecureStore } from '../testing/InMemorySecureStore';
import { LoginDialog } from './LoginDialog';

/** A login service answering from a script; every call is recorded. */
class ScriptedAuthService extends AuthService {
  calls: Array<[string, string]> = [];
  /**
   * Already resolved, so login answers promptly; a test swaps in a pending promise to hold a login
   * in flight.
   */
  gate: Promise<void> = Promise.resolve();
  /**
   * When set, login throws this text, which the dialog then shows with the exception's "Exception:
   * " prefix.
   */
  failWith?: string;
  constructor() {
    // The base class requires an address, but the overridden login makes no request to it.
    super('http://127.0.0.1:1/api');
  }
  override async login(name: string, password: string): Promise<AuthResp> {
    // Recorded before the gate, so a login still waiting is counted too.
    this.calls.push([name, password]);
    await this.gate;
    if (this.failWith) throw new AppException(this.failWith);
    return AuthResp.fromJson({ user: { name, loggedIn: true }, token: 't' });
  }
}

async function setup() {
  const service = new ScriptedAuthService();
  const vm = new AuthViewModel(new AuthRepository(new InMemorySecureStore()), service);
  // Finishes restoring from the empty store before rendering, so the form starts logged out and
  // idle.
  await vm._loadSavedAuth();
  let closed = 0;
  const view = render(<LoginDialog open onClose={() => (closed += 1)} authViewModel={vm} />);
  const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label, { selector: 'input' }), { target: { value } });
  // The close count is returned as a function, since a plain number would stay at the 0 it had
  // when setup returned.
  return { service, vm, view, type, closed: () => closed };
}

describe('LoginDialog', () => {
  it('sends the trimmed name and the password as typed, then closes', async () => {
    const { service, type, closed } = await setup();
    type('用户名', '  demo  ');
    type('密码', ' p w ');
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    await waitFor(() => expect(closed()).toBe(1));
    expect(service.calls).toEqual([['demo', ' p w ']]);
  });

  it('disables the button while busy, so a double tap sends one login', async () => {
    const { service, type } = await setup();
    let release!: () => void;
    service.gate = new Promise((r) => (release = r));
    type('用户名', 'demo');
    const button = screen.getByRole('button', { name: '登录' });
    fireEvent.click(button);
    // By now the first login is waiting at the gate, so this click must not add a second call.
    fireEvent.click(button);
    await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(true));
    expect(screen.getByLabelText('正在登录')).toBeTruthy();
    // Released inside act so that the updates following the login are applied before the count is
    // checked.
    await act(async () => release());
    expect(service.calls).toHaveLength(1);
  });

  it('shows the error under the password and stays open; the error is still there when reopened', async () => {
    const { service, vm, view, type, closed } = await setup();
    service.failWith = '网络请求失败: Request failed with status code 401';
    type('用户名', 'demo');
    // Submits the form directly with the password left empty: the form does not check its fields,
    // so the refusal comes from the service.
    fireEvent.submit(screen.getByLabelText('密码', { selector: 'input' }).closest('form')!);
    expect(await screen.findByRole('alert')).toHaveProperty(
      'textContent',
      'Exception: 网络请求失败: Request failed with status code 401',
    );
    expect(closed()).toBe(0);
    // Closing unmounts the form and reopening mounts a new one. The name typed before is gone,
    // while the error survives because the view model holds it.
    view.rerender(<LoginDialog open={false} onClose={() => {}} authViewModel={vm} />);
    view.rerender(<LoginDialog open onClose={() => {}} authViewModel={vm} />);
    expect(screen.getByRole('alert').textContent).toMatch(/401/);
    expect((screen.getByLabelText('用户名', { selector: 'input' }) as HTMLInputElement).value).toBe('');
  });

  // The button's label names what a tap will do, so it changes together with the field's type.
  it('the eye button shows and hides the password', async () => {
    await setup();
    const field = screen.getByLabelText('密码', { selector: 'input' }) as HTMLInputElement;
    expect(field.type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(field.type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(field.type).toBe('password');
  });
});
