import { useEffect, useRef, useState } from 'react';
import './pull-to-refresh.css';

/** The disc follows the finger at half its speed, as the phone's own lists do. */
const DRAG_RATE = 0.5;
/** How far the disc must come down for a release to refresh. */
export const PULL_THRESHOLD = 64;
const MAX_TRAVEL = 96;
/** Finger travel before a touch counts as a pull rather than a tap. */
const SLOP = 8;

type Pull =
  { readonly phase: 'idle' } | { readonly phase: 'pulling'; readonly travel: number } | { readonly phase: 'returning' } | { readonly phase: 'refreshing' };

interface Gesture {
  readonly touch: number;
  readonly x: number;
  readonly y: number;
  /** Where the pull began, once the finger has passed the slop downwards. */
  from?: number;
  travel: number;
}

/**
 * Pull to refresh for the content that follows it (its next sibling, the screen's scrolling body):
 * a touch that starts with the content at its top and pulls down brings a spinner disc after it;
 * let go past the threshold, it runs `onRefresh` (the screen's own "Refresh"); short of it, the
 * disc springs back. Touch only: the "Refresh" icon stays the way for a mouse and a screen reader.
 */
export function PullToRefresh({ onRefresh }: { onRefresh: () => void }) {
  const anchor = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState<Pull>({ phase: 'idle' });
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  useEffect(() => {
    const own = anchor.current;
    const area = own?.parentElement;
    if (own === null || area === null || area === undefined) return;
    let gesture: Gesture | undefined;

    const start = (event: TouchEvent): void => {
      // A second finger ends the pull; so does a new touch after one whose end went to an element
      // taken out of the page meanwhile.
      if (gesture !== undefined && gesture.travel > 0) setPull({ phase: 'returning' });
      gesture = undefined;
      const touch = event.changedTouches[0];
      if (event.touches.length !== 1 || touch === undefined) return;
      const content = own.nextElementSibling;
      if (!(event.target instanceof Node) || content === null || !content.contains(event.target) || scrolled(event.target, area)) return;
      gesture = { touch: touch.identifier, x: touch.clientX, y: touch.clientY, travel: 0 };
    };
    const move = (event: TouchEvent): void => {
      const touch = gesture === undefined ? undefined : find(event.changedTouches, gesture.touch);
      if (gesture === undefined || touch === undefined) return;
      if (gesture.from === undefined) {
        const down = touch.clientY - gesture.y;
        const across = Math.abs(touch.clientX - gesture.x);
        if (down < -SLOP || (across > SLOP && across > down)) gesture = undefined;
        else if (down > SLOP) gesture.from = touch.clientY;
        return;
      }
      gesture.travel = Math.min(MAX_TRAVEL, Math.max(0, (touch.clientY - gesture.from) * DRAG_RATE));
      setPull({ phase: 'pulling', travel: gesture.travel });
    };
    const end = (event: TouchEvent): void => {
      if (gesture === undefined || find(event.changedTouches, gesture.touch) === undefined) return;
      const { from, travel } = gesture;
      gesture = undefined;
      if (from === undefined) return;
      if (event.type === 'touchend' && travel >= PULL_THRESHOLD) {
        setPull({ phase: 'refreshing' });
        refresh.current();
      } else {
        setPull(travel > 0 ? { phase: 'returning' } : { phase: 'idle' });
      }
    };

    // Passive: the pull only watches, so scrolling never waits for these listeners.
    const options = { passive: true };
    area.addEventListener('touchstart', start, options);
    area.addEventListener('touchmove', move, options);
    area.addEventListener('touchend', end, options);
    area.addEventListener('touchcancel', end, options);
    return () => {
      area.removeEventListener('touchstart', start);
      area.removeEventListener('touchmove', move);
      area.removeEventListener('touchend', end);
      area.removeEventListener('touchcancel', end);
    };
  }, []);

  return (
    <div ref={anchor} className="pull-to-refresh" aria-hidden="true">
      {pull.phase !== 'idle' && (
        <div className="pull-clip">
          <PullDisc pull={pull} onReturned={() => setPull({ phase: 'idle' })} />
        </div>
      )}
    </div>
  );
}

const RADIUS = 8.5;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

function PullDisc({ pull, onReturned }: { pull: Exclude<Pull, { phase: 'idle' }>; onReturned: () => void }) {
  const travel = pull.phase === 'pulling' ? pull.travel : pull.phase === 'refreshing' ? PULL_THRESHOLD : 0;
  const progress = Math.min(1, travel / PULL_THRESHOLD);
  // The arc grows with the pull and turns with it; once released past the threshold it spins.
  const arc = pull.phase === 'refreshing' ? 0.75 : 0.05 + 0.7 * progress;
  return (
    <div
      className={`pull-disc ${pull.phase}`}
      style={{ transform: `translateY(${travel}px)`, opacity: pull.phase === 'returning' ? 0 : Math.min(1, 0.4 + progress) }}
      onTransitionEnd={pull.phase === 'returning' ? onReturned : undefined}
    >
      <svg className="pull-arc" viewBox="0 0 24 24" width="24" height="24" style={{ transform: `rotate(${progress * 270}deg)` }}>
        <circle
          cx="12"
          cy="12"
          r={RADIUS}
          fill="none"
          strokeWidth="2.5"
          strokeLinecap="round"
          strokeDasharray={`${arc * CIRCUMFERENCE} ${CIRCUMFERENCE}`}
          opacity={progress < 1 ? 0.5 + 0.5 * progress : 1}
        />
      </svg>
    </div>
  );
}

/** Whether the content under the touch is scrolled away from its top: then the touch scrolls it. */
function scrolled(target: Node, area: Element): boolean {
  for (let node: Node | null = target; node !== null && node !== area; node = node.parentNode) {
    if (node instanceof Element && node.scrollTop > 0) return true;
  }
  return false;
}

function find(touches: TouchList, identifier: number): Touch | undefined {
  for (const touch of touches) if (touch.identifier === identifier) return touch;
  return undefined;
}
