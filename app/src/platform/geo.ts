/**
 * The location service's geometry: distance (metres) and initial bearing between two points. It is the one
 * great-circle formula the service also measures with.
 */
export { bearingBetween, distanceBetween } from '@tapmark/protocol';
