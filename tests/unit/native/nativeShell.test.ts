import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => ({ setStyle: [] as { style: string; bar?: string }[], hide: 0, keyboard: [] as (() => void)[] }));

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  SystemBars: { setStyle: async (o: { style: string; bar?: string }) => void calls.setStyle.push(o) },
}));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: async () => void calls.hide++ } }));
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: { addListener: async (_e: string, f: () => void) => void calls.keyboard.push(f) },
}));

const { installNativeShell, systemBarStyles } = await import('@/platform/native/nativeShell');
const logger = { warn: vi.fn(), info: vi.fn(), error: vi.fn() };

describe('the system bar styles', () => {
  it.each([
    // Light theme: white text on the dark orange toolbar, dark text on the white page.
    [false, 'toolbar', 'DARK', 'LIGHT'],
    [false, 'page', 'LIGHT', 'LIGHT'],
    // Dark theme: black text on the light orange toolbar, light text on the black page.
    [true, 'toolbar', 'LIGHT', 'DARK'],
    [true, 'page', 'DARK', 'DARK'],
  ] as const)('dark theme %s, under the status bar the %s: status bar %s, navigation bar %s', (dark, backdrop, statusBar, navigationBar) => {
    expect(systemBarStyles(dark, backdrop)).toEqual({ statusBar, navigationBar });
  });
});

describe('the phone shell frame', () => {
  let dark = false;
  let top: Element | null = null;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
    calls.setStyle.length = 0;
    calls.hide = 0;
    calls.keyboard.length = 0;
    dark = false;
    document.body.innerHTML = '<div id="app"><img alt=""></div>';
    window.matchMedia = ((q: string) => ({ matches: dark && q.includes('dark'), addEventListener: () => undefined })) as unknown as typeof window.matchMedia;
    document.elementFromPoint = () => top;
  });
  afterEach(() => vi.useRealTimers());

  const settle = async () => {
    await Promise.resolve();
    await vi.advanceTimersByTimeAsync(1000);
  };
  const statusBar = () => calls.setStyle.filter((c) => c.bar === 'StatusBar').at(-1)?.style;

  it('hides the splash only once the first screen is in the page', async () => {
    installNativeShell(logger);
    document.querySelector('#app img')!.replaceWith(document.createElement('div'));
    await settle();
    expect(calls.hide).toBe(0);

    document.getElementById('app')!.innerHTML = '<div class="ion-page kv-login-screen"><main>form</main></div>';
    await settle();
    expect(calls.hide).toBe(1);

    document.querySelector('main')!.textContent = 'next screen';
    document.getElementById('app')!.insertAdjacentHTML('beforeend', '<div class="ion-page"></div>');
    await settle();
    expect(calls.hide).toBe(1);
  });

  it('sets the status bar for the toolbar or page under it, again after a screen change', async () => {
    top = null;
    installNativeShell(logger);
    await settle();
    expect(statusBar()).toBe('LIGHT');

    document.getElementById('app')!.innerHTML = '<div class="ion-page"><ion-header><ion-toolbar><h1>ホーム</h1></ion-toolbar></ion-header></div>';
    top = document.querySelector('h1');
    await settle();
    expect(statusBar()).toBe('DARK');
    expect(logger.warn).not.toHaveBeenCalled();
  });

  it('scrolls the focused field into view when the keyboard is up, and nothing else', async () => {
    installNativeShell(logger);
    await settle();
    document.getElementById('app')!.innerHTML = '<textarea aria-label="メッセージ"></textarea><button type="button">送信</button>';
    const field = document.querySelector('textarea')!;
    const button = document.querySelector('button')!;
    field.scrollIntoView = vi.fn();
    button.scrollIntoView = vi.fn();

    button.focus();
    calls.keyboard.forEach((f) => f());
    field.focus();
    calls.keyboard.forEach((f) => f());
    expect(button.scrollIntoView).not.toHaveBeenCalled();
    expect(field.scrollIntoView).toHaveBeenCalledWith({ block: 'nearest' });
  });
});
