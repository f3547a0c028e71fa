// A scripted scroll from the top of a list's scroller to its end, a fixed step
// per frame, so every frame shows rows that were not in the document the frame
// before. Reported: the longest task the Long Tasks API saw (it reports only
// tasks over 50 ms, so 0 means none), the longest time between two frames, and
// the longest one frame's own work took (the list's scroll handling, React's
// render and the layout, timed together).
import { delay } from '../src/base/utils/delay.ts';

export interface ScrollFigures {
  longestTask: number;
  longestFrame: number;
  longestWork: number;
}

export const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

export async function scrollThrough(element: HTMLElement, stepPx: number): Promise<ScrollFigures> {
  element.scrollTop = 0;
  await nextFrame();
  await nextFrame();
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((entry) => entry.duration)));
  observer.observe({ type: 'longtask' });
  let longestFrame = 0;
  let longestWork = 0;
  let last = await nextFrame();
  while (element.scrollTop + element.clientHeight < element.scrollHeight - 1) {
    const started = performance.now();
    element.scrollTop += stepPx;
    // The list handles the move now rather than at the browser's scroll event, so it can be timed.
    element.dispatchEvent(new Event('scroll'));
    void element.offsetHeight;
    longestWork = Math.max(longestWork, performance.now() - started);
    const now = await nextFrame();
    longestFrame = Math.max(longestFrame, now - last);
    last = now;
  }
  await delay(100);
  tasks.push(...observer.takeRecords().map((entry) => entry.duration));
  observer.disconnect();
  return { longestTask: Math.max(0, ...tasks), longestFrame, longestWork };
}

/** The three figures of a scroll, as cases of a suite. */
export function scrollCases(scroll: () => Promise<ScrollFigures>, label = 'scroll to the end') {
  const figure = (name: string, pick: (figures: ScrollFigures) => number) => ({
    name: `${label}: ${name}`,
    runs: 5,
    warmup: 1,
    async run() {
      return { milliseconds: pick(await scroll()) };
    },
  });
  return [
    figure('longest task (0 = none over 50 ms)', (figures) => figures.longestTask),
    figure('longest frame', (figures) => figures.longestFrame),
    figure("longest frame's work", (figures) => figures.longestWork),
  ];
}
