/** The start's wiring against the features it wires: whichever loads first, the feature's own hooks stay. */
describe('the start wiring with the features', () => {
  it('keeps the upload engine\'s pending-uploads check when the engine loaded before the wiring', async () => {
    jest.resetModules();
    const engine = jest.requireActual('@/features/uploads/UploadEngine') as typeof import('@/features/uploads/UploadEngine');
    const check = jest.spyOn(engine, 'checkForPendingUploads').mockResolvedValue(true);
    // The web build loads a feature at its first use, so the engine may already be there.
    jest.requireActual('@/features/uploads/Files');
    const wiring = jest.requireActual('@/app/bootstrap/wireServices') as typeof import('@/app/bootstrap/wireServices');
    const neighbours = jest.requireActual('@/core/session/neighbours') as typeof import('@/core/session/neighbours');
    wiring.wireSession();
    await expect(neighbours.sessionNeighbours().checkForPendingUploads()).resolves.toBe(true);
    expect(check).toHaveBeenCalled();
    neighbours.resetSessionNeighbours();
  });
});
