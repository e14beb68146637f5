// The browser's lists keep their measures (see the FlashList stand-in).
export { forgetListMeasures } from '../platform/shims/flash_list_measure_layout';
