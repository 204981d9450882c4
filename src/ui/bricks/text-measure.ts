// Native: no synchronous text measurement exists, so widths are estimated.
export { measureBoldText } from './text-estimate';
