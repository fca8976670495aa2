// FavoritesViewModel over a real local cloud: the kept owner ids give their approved listings.
import { describe, expect, it, vi } from 'vitest';
import { Business } from '../../models/business';
import { Timestamp } from '../../shared/values';
import { FirestoreService } from '../../services/firestore_service';
import { nodeSocket } from '../../test_support/test_cloud';
import { cloudWithDevices } from '../../test_support/cloud_with_devices';
import { signUpMember, testDevice } from '../../test_support/test_device';
import { FavoritesViewModel } from './favorites_viewmodel';

/**
 * Checks how the owner ids kept on a device become listings. A test stores the ids as a JSON array
 * under "favorites" in the device's preferences, runs load, and reads data or failure from the
 * model. Listings are written directly to the cloud's documents, so a test chooses freely which
 * are approved.
 */
const world = cloudWithDevices();
const { device } = world;

/**
 * Adds an empty document first to obtain its id, then writes the listing over it with that id as
 * docId. Repeated calls for one owner give separate listings.
 */
function putListing(owner: string, name: string, approved: boolean): void {
  const docs = world.cloud.server.documents;
  const docId = docs.add('businesses', {});
  docs.set(`businesses/${docId}`, new Business({ docId, id: owner, businessName: name, approved, isBusiness: true, createdAt: Timestamp.now() }).encode());
}

describe('futureToRun', () => {
  it('with nothing kept answers an empty list without asking the database', async () => {
    const d = await device();
    await signUpMember(d);
    const query = vi.spyOn(d.registry.get(FirestoreService), 'getFavoriteBusinesses');
    const model = new FavoritesViewModel(d.registry);
    await model.load();
    expect(model.data).toEqual([]);
    expect(query).not.toHaveBeenCalled();
  });

  it("one kept owner id gives every approved listing of that owner, and none of another owner's", async () => {
    putListing('owner-a', 'Halwa House', true);
    putListing('owner-a', 'Halwa Gifts', true);
    putListing('owner-a', 'Halwa Pending', false);
    putListing('owner-b', 'Someone else', true);
    const d = await device();
    await signUpMember(d);
    // "gone-owner" has no listings: an id that matches nothing must not fail the load or hide the
    // other owner's listings.
    d.preferences.set('favorites', JSON.stringify(['owner-a', 'gone-owner']));
    const model = new FavoritesViewModel(d.registry);
    await model.load();
    expect(model.failed).toBe(false);
    // Sorted, so the test does not depend on the order of the answer.
    expect(model.data!.map((b) => b.businessName).sort()).toEqual(['Halwa Gifts', 'Halwa House']);
  });

  it('a refused query fails the load with "Something went wrong"', async () => {
    const d = await testDevice(world.cloud, { webSocketFactory: nodeSocket });
    try {
      // An id has to be kept here: with none, the load would answer an empty list before any query
      // could be refused.
      d.preferences.set('favorites', JSON.stringify(['owner-a']));
      // Nobody signed in: the rules refuse the listings.
      const model = new FavoritesViewModel(d.registry);
      await model.load();
      expect(model.failed).toBe(true);
      expect((model.failure as Error).message).toBe('Something went wrong');
    } finally {
      d.close();
    }
  });
});
