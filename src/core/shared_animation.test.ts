import { itemAt } from '../shared/checked_index';
import { SharedAnimation } from './shared_animation';

/** A player that counts what it is asked, and draws a frame when the test says. */
function setUp(held: () => boolean = () => false) {
  const made: { playing: boolean; frame: () => void }[] = [];
  const drawn: string[] = [];
  const animation = new SharedAnimation<string>(
    (onFrame) => {
      const player = {
        playing: false,
        frame: onFrame,
        play: () => (player.playing = true),
        pause: () => (player.playing = false),
      };
      made.push(player);
      return player;
    },
    (surface) => drawn.push(surface),
    held,
  );
  return { animation, made, drawn };
}

describe('SharedAnimation', () => {
  it('many loading tiles share one player, made only when the first one shows', () => {
    const { animation, made, drawn } = setUp();
    const hidden = animation.attach('tile-0', false);
    // Nothing on screen yet: no player, so no animation is parsed.
    expect(made).toHaveLength(0);

    const handles = Array.from({ length: 40 }, (_, i) => animation.attach(`tile-${i + 1}`));
    expect(made).toHaveLength(1);
    expect(itemAt(made, 0).playing).toBe(true);

    itemAt(made, 0).frame();
    // One frame drawn once, copied to each visible tile.
    expect(drawn).toHaveLength(40);
    expect(drawn).not.toContain('tile-0');

    hidden.setVisible(true);
    drawn.length = 0;
    itemAt(made, 0).frame();
    expect(drawn).toHaveLength(41);
    for (const h of handles) h.detach();
    expect(itemAt(made, 0).playing).toBe(true);
    hidden.detach();
    expect(animation.surfaceCount).toBe(0);
    expect(itemAt(made, 0).playing).toBe(false);
  });

  it('the clock stops while no tile is on screen and the same player starts again', () => {
    const { animation, made, drawn } = setUp();
    const a = animation.attach('a');
    const b = animation.attach('b');
    a.setVisible(false);
    expect(itemAt(made, 0).playing).toBe(true);
    b.setVisible(false);
    expect(itemAt(made, 0).playing).toBe(false);
    itemAt(made, 0).frame();
    expect(drawn).toEqual([]);

    b.setVisible(true);
    expect(made).toHaveLength(1);
    expect(itemAt(made, 0).playing).toBe(true);
    // A handle used after its detach changes nothing.
    b.detach();
    b.setVisible(true);
    b.detach();
    expect(itemAt(made, 0).playing).toBe(false);
    a.setVisible(true);
    expect(itemAt(made, 0).playing).toBe(true);
  });

  it('a surface shown after a frame was drawn gets that frame at once, without waiting for the next', () => {
    const { animation, made, drawn } = setUp();
    animation.attach('a');
    const late = animation.attach('late', false);
    expect(drawn).toEqual([]);
    itemAt(made, 0).frame();
    drawn.length = 0;
    // A clock held on one frame draws no next one: the new surfaces must not stay blank.
    animation.attach('new');
    late.setVisible(true);
    expect(drawn).toEqual(['new', 'late']);
  });

  it('while held, new frames are not copied out, yet a surface shown meanwhile gets the current one', () => {
    let scrolling = false;
    const { animation, made, drawn } = setUp(() => scrolling);
    animation.attach('a');
    itemAt(made, 0).frame();
    expect(drawn).toEqual(['a']);

    scrolling = true;
    drawn.length = 0;
    itemAt(made, 0).frame();
    expect(drawn).toEqual([]);
    // A tile scrolled into view is not left blank.
    animation.attach('scrolled-in');
    expect(drawn).toEqual(['scrolled-in']);

    scrolling = false;
    drawn.length = 0;
    itemAt(made, 0).frame();
    expect(drawn).toEqual(['a', 'scrolled-in']);
  });
});
