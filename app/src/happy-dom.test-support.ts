/**
 * happy-dom's Web Animations do not drive `motion`'s native animations to their end, so view tests leave
 * `animate` out and `motion` runs its own frame-driven animations, which fake timers can step.
 */
if (typeof Element !== 'undefined') {
  Reflect.deleteProperty(Element.prototype, 'animate');
}
