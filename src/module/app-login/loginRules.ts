// The order in which the sign-in screen checks its form; the first failing step ends the attempt.

export interface LoginForm {
  isagree: boolean;
  phone: string;
  password: string;
  code: string;
}

/** Validators in the `$check` style: a true value means BAD input; with `toast` they show their own message. */
export interface LoginValidators {
  checkPhoneNumber: (value: unknown, label: string, toast?: boolean) => unknown;
  checkNull: (value: unknown, label: string, toast?: boolean) => unknown;
}

export type LoginFault = 'consent' | 'phone' | 'password' | 'code';

export function loginFault(form: LoginForm, check: LoginValidators): LoginFault | null {
  if (!form.isagree) return 'consent';
  if (check.checkPhoneNumber(form.phone, '手机号', true)) return 'phone';
  if (check.checkNull(form.password, '密码', true)) return 'password';
  if (check.checkNull(form.code, '验证码', true)) return 'code';
  return null;
}

/** The sign-in body: the password exactly as typed, neither trimmed nor encrypted. */
export function loginBody(form: LoginForm) {
  return { phone: form.phone, terminal: 'applet', password: form.password, code: form.code };
}

/** Seconds of the SMS countdown. */
export const COUNTDOWN_SECONDS = 59;

export interface CountdownTimers {
  setInterval: (fn: () => void, ms: number) => ReturnType<typeof setInterval>;
  clearInterval: (timer: ReturnType<typeof setInterval>) => void;
}

// The browser's timer functions throw "Illegal invocation" when called as methods of another object: wrap them.
const globalTimers: CountdownTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (timer) => clearInterval(timer),
};

/** A countdown that lowers a value once a second; `start` does nothing while one runs. */
export function createCountdown(onTick: (left: number) => void, timers: CountdownTimers = globalTimers, seconds = COUNTDOWN_SECONDS) {
  let left = 0;
  let timer: ReturnType<typeof setInterval> | null = null;
  return {
    get left() {
      return left;
    },
    start() {
      if (timer) return;
      left = seconds;
      onTick(left);
      timer = timers.setInterval(() => {
        left -= 1;
        onTick(left);
        if (left <= 0) this.stop();
      }, 1000);
    },
    stop() {
      if (timer) timers.clearInterval(timer);
      timer = null;
      left = 0;
    },
  };
}

/** Runs `fn` after `wait` ms of quiet: every call within the wait pushes the run back. */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, wait: number) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return (...args: A) => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      fn(...args);
    }, wait);
  };
}
