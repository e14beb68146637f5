/*
 * Checks that the smallest window y wins, being the highest edge on screen, and that a null or
 * rejected measure doesn't spoil the others.
 */
import { addToastFloor, toastFloorTop } from './toast_floor';

describe('where toasts stand', () => {
  it('is the highest top edge of the groups registered, skipping those not laid out', async () => {
    await expect(toastFloorTop()).resolves.toBeNull();
    const removeBanner = addToastFloor(async () => 640);
    const removeRow = addToastFloor(async () => 362);
    const removeHidden = addToastFloor(async () => null);
    const removeBroken = addToastFloor(async () => {
      throw new Error('gone');
    });
    await expect(toastFloorTop()).resolves.toBe(362);
    removeRow();
    await expect(toastFloorTop()).resolves.toBe(640);
    removeBanner();
    await expect(toastFloorTop()).resolves.toBeNull();
    // The set of floors belongs to the module, so a measure left in it would reach later tests.
    removeHidden();
    removeBroken();
  });
});
