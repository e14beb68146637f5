/**
 * Sizes for FlashList's measurements, which the test renderer cannot make:
 * a 330 × 600 grid whose cells are 110 × 210. Each test file mocks
 * '@shopify/flash-list/dist/recyclerview/utils/measureLayout' with this.
 */
export function flashListLayoutMock() {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(330, 600)),
    measureFirstChildLayout: jest.fn(box(330, 600)),
    measureItemLayout: jest.fn(box(110, 210)),
  };
}
