/** The pager's controls beside the swipe; Android has the swipe and TalkBack's actions only. */
export function PagerControls(_props: {
  canPrevious: boolean;
  canNext: boolean;
  onSlide: (by: -1 | 1) => void;
  active: boolean;
}) {
  return null;
}
