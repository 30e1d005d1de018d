// Norwegian Bokmål under its own code: the same texts as "no", by construction.
export { default } from './no';
