/** What a shared animation needs from a player: start, stop, and a call after each drawn frame. */
export interface FramePlayer {
  play(): void;
  pause(): void;
}

export interface SurfaceHandle {
  /** An off-screen surface is not drawn, and the clock stops when none is on screen. */
  setVisible(visible: boolean): void;
  detach(): void;
}

/**
 * One animation clock for any number of surfaces showing the same animation:
 * a single player draws each frame once and every visible surface copies it,
 * so ten loading tiles cost one player, not ten. The player is made at the
 * first surface that shows, so nothing is fetched for an animation never seen.
 */
export class SharedAnimation<Surface> {
  private player: FramePlayer | null = null;
  private readonly surfaces = new Map<Surface, { visible: boolean }>();
  private playing = false;
  /** Whether the player has drawn a frame yet: a surface shown later copies it at once. */
  private hasFrame = false;

  constructor(
    /** Makes the player; it must call `onFrame` after each frame it has drawn. */
    private readonly createPlayer: (onFrame: () => void) => FramePlayer,
    /** Copies the player's current frame onto one surface. */
    private readonly copyFrame: (surface: Surface) => void,
    /**
     * While true, the clock's new frames are not copied out: surfaces keep the
     * frame they show. A surface shown meanwhile still gets the current one.
     */
    private readonly held: () => boolean = () => false,
  ) {}

  /** Surfaces attached now, shown or not. */
  get surfaceCount(): number {
    return this.surfaces.size;
  }

  attach(surface: Surface, visible = true): SurfaceHandle {
    const entry = { visible };
    this.surfaces.set(surface, entry);
    this.update();
    // A clock held on one frame (or between two frames) draws nothing new: show what it has.
    if (visible && this.hasFrame) this.copyFrame(surface);
    return {
      setVisible: (v) => {
        if (entry.visible === v || this.surfaces.get(surface) !== entry) return;
        entry.visible = v;
        this.update();
        if (v && this.hasFrame) this.copyFrame(surface);
      },
      detach: () => {
        if (this.surfaces.get(surface) !== entry) return;
        this.surfaces.delete(surface);
        this.update();
      },
    };
  }

  private anyVisible(): boolean {
    for (const entry of this.surfaces.values()) if (entry.visible) return true;
    return false;
  }

  private update(): void {
    const wanted = this.anyVisible();
    if (wanted === this.playing) return;
    this.playing = wanted;
    if (wanted) {
      this.player ??= this.createPlayer(() => this.drawAll());
      this.player.play();
    } else {
      this.player?.pause();
    }
  }

  private drawAll(): void {
    this.hasFrame = true;
    if (this.held()) return;
    for (const [surface, entry] of this.surfaces) if (entry.visible) this.copyFrame(surface);
  }
}
