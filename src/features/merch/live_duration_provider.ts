// The live visit duration other areas draw (the route stop banner) comes through here.
export { LiveDurationText, type LiveDurationTextProps } from './visit_bar';
