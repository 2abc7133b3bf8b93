/**
 * The page stack in a browser tab: the address bar shows the top route in the hash
 * ("#/pages/shop/detail?id=3"), so a reload relaunches at it, and the browser's back button is `back`.
 *
 * Browser history is kept one entry per page of the stack. Its moves are asynchronous, so they run one at a
 * time from a queue; the stack itself changes at once, which keeps page hooks in step with the calls.
 */
import { createPageStack, type PageStackNavigator, type StackChange } from '../page-stack';
import { parsePageUrl } from '../page-url';
import type { AppVisibility } from '../types';

interface HistoryMark {
  tesselin: string;
  index: number;
}

type HistoryJob = { kind: 'go'; delta: number; target: number } | { kind: 'write'; push: boolean; index: number; url: string };

export interface WebNavigator extends PageStackNavigator {
  /** Opens the page the address bar names, else `entryRoute`, and starts following the back button. */
  start(entryRoute: string): Promise<void>;
  /** Stops following the browser (the stack stays as it is). */
  stop(): void;
}

/** How long a history move may take before the queue stops waiting for its popstate. */
const HISTORY_MOVE_WAIT_MS = 1000;

const newSession = () => Math.random().toString(36).slice(2);

function hashOf(url: string): string {
  return `#/${url}`;
}

export function createWebNavigator(visibility: AppVisibility, win: Window = window): WebNavigator {
  const stack = createPageStack({
    visibility,
    onTitle: (title) => {
      win.document.title = title;
    },
  });
  let session = newSession();
  /** Where our entry sits in the browser's history, once the queue has run. */
  let historyIndex = 0;
  /** Changes made because the browser moved: the history already says so. */
  let followingBrowser = false;
  const jobs: HistoryJob[] = [];
  let waitingFor: { target: number; done: () => void } | null = null;

  const mark = (index: number): HistoryMark => ({ tesselin: session, index });
  const topUrl = () => stack.top()?.url ?? '';

  function runJobs(): void {
    while (jobs.length && !waitingFor) {
      const job = jobs.shift()!;
      if (job.kind === 'write') {
        const url = hashOf(job.push ? job.url : topUrl() || job.url);
        if (job.push) win.history.pushState(mark(job.index), '', url);
        else win.history.replaceState(mark(job.index), '', url);
        continue;
      }
      const timer = setTimeout(() => finishMove(), HISTORY_MOVE_WAIT_MS);
      const finishMove = () => {
        clearTimeout(timer);
        waitingFor = null;
        runJobs();
      };
      waitingFor = { target: job.target, done: finishMove };
      win.history.go(job.delta);
    }
  }

  function enqueue(...next: HistoryJob[]): void {
    jobs.push(...next);
    runJobs();
  }

  stack.onChange((change: StackChange) => {
    if (followingBrowser || !change.top) return;
    const url = change.top.url;
    switch (change.operation) {
      case 'push':
        historyIndex += 1;
        enqueue({ kind: 'write', push: true, index: historyIndex, url });
        break;
      case 'replace':
        enqueue({ kind: 'write', push: false, index: historyIndex, url });
        break;
      case 'back': {
        const steps = Math.min(change.popped, historyIndex);
        historyIndex -= steps;
        if (steps > 0) enqueue({ kind: 'go', delta: -steps, target: historyIndex });
        enqueue({ kind: 'write', push: false, index: historyIndex, url });
        break;
      }
      default: {
        // relaunch and switchTab leave one page: fold the history back to our first entry.
        const steps = historyIndex;
        historyIndex = 0;
        if (steps > 0) enqueue({ kind: 'go', delta: -steps, target: 0 });
        enqueue({ kind: 'write', push: false, index: 0, url });
      }
    }
  });

  function follow(fn: () => void): void {
    followingBrowser = true;
    try {
      fn();
    } finally {
      followingBrowser = false;
    }
  }

  function onPopState(event: PopStateEvent): void {
    const state = event.state as Partial<HistoryMark> | null;
    const ours = state?.tesselin === session && typeof state.index === 'number';
    if (waitingFor && ours && state!.index === waitingFor.target) {
      waitingFor.done();
      return;
    }
    if (ours && state!.index! < historyIndex && state!.index! <= stack.depth() - 1) {
      // The back button (possibly held down over several entries).
      const steps = historyIndex - state!.index!;
      historyIndex = state!.index!;
      follow(() => stack.back(steps));
      enqueue({ kind: 'write', push: false, index: historyIndex, url: topUrl() });
      return;
    }
    // Forward, a typed address, or an entry from before a reload: show what the address bar now names.
    session = newSession();
    historyIndex = 0;
    const url = parsePageUrl(win.location.hash.slice(1)).url;
    if (url) follow(() => void stack.relaunch(url));
    enqueue({ kind: 'write', push: false, index: 0, url: topUrl() });
  }

  /** A typed address that did not come with a popstate (some browsers send only hashchange). */
  function onHashChange(): void {
    if (waitingFor || jobs.length) return;
    const url = parsePageUrl(win.location.hash.slice(1)).url;
    if (!url || url === topUrl()) return;
    session = newSession();
    historyIndex = 0;
    follow(() => void stack.relaunch(url));
    enqueue({ kind: 'write', push: false, index: 0, url: topUrl() });
  }

  return Object.assign(stack, {
    async start(entryRoute: string) {
      const named = parsePageUrl(win.location.hash.slice(1)).url;
      follow(() => void stack.relaunch(named || entryRoute));
      win.history.replaceState(mark(0), '', hashOf(topUrl()));
      win.addEventListener('popstate', onPopState);
      win.addEventListener('hashchange', onHashChange);
    },
    stop() {
      win.removeEventListener('popstate', onPopState);
      win.removeEventListener('hashchange', onHashChange);
    },
  });
}
