// The animation half of the motion library, loaded after the first screen is drawn (see `LazyAnimations`).
export { domAnimation as default } from 'motion/react';
