/** Whether the apprentice's device asks for reduced motion: moving things then stop or become instant. */
export function prefersReducedMotion(document: Document): boolean {
  return document.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
