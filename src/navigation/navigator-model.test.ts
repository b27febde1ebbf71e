import { describe, expect, it, vi } from 'vitest';
import { NavigatorModel } from './navigator-model';
import type { RouteName } from './route-names';

type Step = ['open' | 'replaceWith' | 'goClearing', RouteName] | ['back'];

function run(steps: Step[]) {
  const onLeave = vi.fn();
  const nav = new NavigatorModel('/auth', { onLeave });
  for (const step of steps) {
    if (step[0] === 'back') nav.back();
    else nav[step[0]](step[1]);
  }
  return { nav, onLeave, routes: nav.entries.map((e) => e.route) };
}

describe('NavigatorModel', () => {
  it.each<[string, Step[], RouteName[]]>([
    ['starts on the launch gate', [], ['/auth']],
    [
      'open pushes',
      [
        ['goClearing', '/dashboard'],
        ['open', '/view_shipment'],
        ['open', '/view_payment'],
      ],
      ['/dashboard', '/view_shipment', '/view_payment'],
    ],
    [
      'replace swaps the top only',
      [
        ['goClearing', '/dashboard'],
        ['open', '/upload_payment'],
        ['replaceWith', '/payments'],
      ],
      ['/dashboard', '/payments'],
    ],
    [
      'goClearing leaves only the new screen',
      [
        ['open', '/login'],
        ['open', '/verify'],
        ['goClearing', '/customer_service_dashboard'],
      ],
      ['/customer_service_dashboard'],
    ],
    ['back pops one', [['goClearing', '/dashboard'], ['open', '/upload_payment'], ['open', '/payments'], ['back']], ['/dashboard', '/upload_payment']],
    ['back at the bottom stays', [['goClearing', '/login'], ['back']], ['/login']],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps).routes).toEqual(expected);
  });

  it('back at the bottom leaves the app', () => {
    const { onLeave } = run([['back']]);
    expect(onLeave).toHaveBeenCalledOnce();
  });

  it('gives every open and replace a new instance, even of the same route', () => {
    const nav = new NavigatorModel('/dashboard');
    const first = nav.top;
    nav.replaceWith('/dashboard');
    expect(nav.top.key).not.toBe(first.key);
    expect(first.life.signal.aborted).toBe(true);
  });

  it('runs the on-leave step on a pop only, never on a replacement or a clearing', () => {
    const nav = new NavigatorModel('/dashboard');
    nav.open('/view_shipment');
    const left = vi.fn();
    nav.top.onPop.add(left);
    nav.replaceWith('/view_shipment');
    expect(left).not.toHaveBeenCalled();

    const leftAgain = vi.fn();
    nav.top.onPop.add(leftAgain);
    nav.back();
    expect(leftAgain).toHaveBeenCalledOnce();

    nav.open('/view_payment');
    const cleared = vi.fn();
    nav.top.onPop.add(cleared);
    nav.goClearing('/login');
    expect(cleared).not.toHaveBeenCalled();
  });

  it('keeps the entries below the top untouched and ends every removed one', () => {
    const nav = new NavigatorModel('/dashboard');
    const bottom = nav.top;
    nav.open('/upload_payment');
    const upload = nav.top;
    nav.back();
    expect(nav.top).toBe(bottom);
    expect(bottom.life.signal.aborted).toBe(false);
    expect(upload.life.signal.aborted).toBe(true);
  });

  it('reports its depth after every change', () => {
    const onDepth = vi.fn();
    const nav = new NavigatorModel('/auth', { onDepth });
    nav.goClearing('/dashboard');
    nav.open('/upload_payment');
    nav.open('/payments');
    nav.back();
    nav.goClearing('/login');
    expect(onDepth.mock.calls.map((c) => c[0])).toEqual([1, 2, 3, 2, 1]);
  });

  it('lets an open dialog take the back action instead of a pop or leaving the app', () => {
    const onLeave = vi.fn();
    const nav = new NavigatorModel('/declaration_dashboard', { onLeave });
    nav.open('/declaration_view_shipment');
    const closeDialog = vi.fn();
    nav.top.backCatchers.add(closeDialog);
    nav.back();
    expect(closeDialog).toHaveBeenCalledOnce();
    expect(nav.entries).toHaveLength(2);
    nav.top.backCatchers.delete(closeDialog);
    nav.back();
    expect(nav.entries).toHaveLength(1);

    nav.top.backCatchers.add(closeDialog);
    nav.back();
    expect(onLeave).not.toHaveBeenCalled();
  });
});
