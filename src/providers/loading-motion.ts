import { type Animation, createAnimation } from '@ionic/core/components';

// The framework's own entrance and exit of the indicator (the backdrop fades, the box fades and settles), at the
// pace of a small dialog (100 ms in, 50 ms out) instead of 200 ms each: every sign-in waits for both.
const ENTER_MS = 100;
const LEAVE_MS = 50;

function parts(host: HTMLElement): { backdrop: Element | null; box: Element | null } {
  return { backdrop: host.querySelector('ion-backdrop'), box: host.querySelector('.loading-wrapper') };
}

export function indicatorEnter(host: HTMLElement): Animation {
  const { backdrop, box } = parts(host);
  const fade = createAnimation()
    .addElement(backdrop ?? [])
    .fromTo('opacity', 0.01, 'var(--backdrop-opacity)')
    .beforeStyles({ 'pointer-events': 'none' })
    .afterClearStyles(['pointer-events']);
  const settle = createAnimation()
    .addElement(box ?? [])
    .keyframes([
      { offset: 0, opacity: 0.01, transform: 'scale(1.1)' },
      { offset: 1, opacity: 1, transform: 'scale(1)' },
    ]);
  return createAnimation().addElement(host).easing('ease-in-out').duration(ENTER_MS).addAnimation([fade, settle]);
}

export function indicatorLeave(host: HTMLElement): Animation {
  const { backdrop, box } = parts(host);
  const fade = createAnimation().addElement(backdrop ?? []).fromTo('opacity', 'var(--backdrop-opacity)', 0);
  const shrink = createAnimation()
    .addElement(box ?? [])
    .keyframes([
      { offset: 0, opacity: 0.99, transform: 'scale(1)' },
      { offset: 1, opacity: 0, transform: 'scale(0.9)' },
    ]);
  return createAnimation().addElement(host).easing('ease-in-out').duration(LEAVE_MS).addAnimation([fade, shrink]);
}
