// DealerDetailViewModel: what the page offers for a business's fields, the share text, the
// favourite heart in the device's store, and opening the conversation against a real local cloud.
import { describe, expect, it, vi } from 'vitest';
import { SnackbarPresenter } from '../../framework/snackbar_presenter';
import { ChatDetailViewArguments } from '../../framework/routes';
import { Business } from '../../models/business';
import { Chat } from '../../models/chat';
import { GeoPoint } from '../../shared/values';
import { UrlService } from '../../services/url_service';
import { cloudWithDevices } from '../../test_support/cloud_with_devices';
import { answerAccountRequired, signInAnonymously, signUpDealer, signUpMember, TEST_SITE, type TestDevice } from '../../test_support/test_device';
import { businessShareText, DealerDetailViewModel, SHARE_SUBJECT } from './dealer_detail_viewmodel';

/**
 * Devices made here share one cloud, which lets the conversation test put the owner on one device
 * and the shopper on another.
 */
const { device } = cloudWithDevices();

/**
 * Fills each field that the rows, buttons and share text read. The website has no scheme and the
 * office number contains a space, so the expectations show that both are passed on as stored.
 * There is no document id, so sharing this listing gives no address.
 */
const full = new Business({
  id: 'owner-1',
  businessName: 'Seeb Halwa House',
  businessDescription: 'Omani halwa',
  instagramLink: 'https://instagram.com/seeb',
  productPhotosLink: 'https://photos.example.com/seeb',
  facebookLink: 'https://facebook.com/seeb',
  twitterLink: 'https://twitter.com/seeb',
  snapLink: 'https://snapchat.com/add/seeb',
  youtubeLink: 'https://youtube.com/@seeb',
  websiteLink: 'www.seeb-halwa.om',
  mobileNumber: '+96890001102',
  officeNumber: '+968 24001102',
  whatsappNumber: '+96890001102',
  region: 'Muscat',
  city: 'Al Seeb',
  deliveryRange: 'Muscat governorate',
  deliveryService: 'Delivery across Muscat',
  location: { geopoint: new GeoPoint(23.6703, 58.1891), geohash: 'thhm' },
});

/**
 * Has an id, so it can be a favourite and offers a chat, but no links, area, location or document
 * id.
 */
const sparse = new Business({ id: 'owner-2', businessName: 'Sparse', mobileNumber: '+96890000002' });

/**
 * Keeps the order, so comparing the result also checks the order of the buttons.
 */
const keys = (actions: { key: string }[]) => actions.map((a) => a.key);

/**
 * Builds the view model without the page, so onModelReady runs only where a test calls it. The
 * constructor reads the current user once; a test that needs an account must sign in before
 * calling this.
 */
function model(d: TestDevice, business: Business): DealerDetailViewModel {
  return new DealerDetailViewModel(d.registry, business);
}

describe('what the page offers', () => {
  it('a business with every field: three rows, four contact and five social buttons, each address as stored', async () => {
    const d = await device();
    await signUpMember(d);
    const m = model(d, full);
    // The map address puts latitude before longitude.
    expect(m.linkRows.map((r) => [r.key, r.image, r.labelKey, r.address])).toEqual([
      ['instagram', 'assets/icons_social/instagram.png', 'productPhotosOnInstagram', 'https://instagram.com/seeb'],
      ['photos', 'assets/icons_social/photos.png', 'photosOfProductsLink', 'https://photos.example.com/seeb'],
      ['map', 'assets/icons_social/map.png', 'locationOnMap', 'https://www.google.com/maps/search/?api=1&query=23.6703,58.1891'],
    ]);
    // The chat entry has no address because its tap starts a conversation instead of opening a
    // link. It stands between the mobile and office numbers.
    expect(m.contactButtons.map((b) => [b.key, b.image, b.address])).toEqual([
      ['whatsapp', 'assets/icons_social/whatsapp.png', 'https://wa.me/+96890001102?text='],
      ['mobile', 'assets/icons_social/phone.png', 'tel: +96890001102'],
      ['chat', 'assets/icons_social/sms.png', undefined],
      ['office', 'assets/icons_social/phone1.png', 'tel: +968 24001102'],
    ]);
    // The website button is the one whose picture name, "browser", differs from its key.
    expect(m.socialButtons.map((b) => [b.key, b.image, b.address])).toEqual([
      ['facebook', 'assets/icons_social/facebook.png', 'https://facebook.com/seeb'],
      ['twitter', 'assets/icons_social/twitter.png', 'https://twitter.com/seeb'],
      ['snapchat', 'assets/icons_social/snapchat.png', 'https://snapchat.com/add/seeb'],
      ['youtube', 'assets/icons_social/youtube.png', 'https://youtube.com/@seeb'],
      ['website', 'assets/icons_social/browser.png', 'www.seeb-halwa.om'],
    ]);
    // The business stores English names; the constructor looks them up in the area table, and the
    // entries found carry the Arabic ones too.
    expect([m.region?.nameAr, m.city?.nameAr]).toEqual(['محافظة مسقط', 'السيب']);
  });

  it('a business with only a name and a mobile: no rows, the mobile and the chat, no social buttons, no area', async () => {
    const d = await device();
    await signUpMember(d);
    const m = model(d, sparse);
    expect(m.linkRows).toEqual([]);
    // The chat is offered because "owner-2" is not the id of the member signed in.
    expect(keys(m.contactButtons)).toEqual(['mobile', 'chat']);
    expect(m.socialButtons).toEqual([]);
    expect([m.region, m.city, m.geoPoint]).toEqual([undefined, undefined, undefined]);
  });

  it('the owner of the listing gets no chat button', async () => {
    const d = await device();
    const owner = await signUpDealer(d);
    // Ownership is decided by comparing the business id with the current user's id, so the copy
    // takes the id of the account just created.
    const m = model(d, full.copyWith({ id: owner.id }));
    expect(m.isOwnBusiness).toBe(true);
    expect(keys(m.contactButtons)).toEqual(['whatsapp', 'mobile', 'office']);
  });

  // The expected texts are what JavaScript itself writes for these numbers: 23 gets no decimals,
  // 0.1 + 0.2 keeps its rounding tail, and -0.000001 is still written without an exponent, which
  // 0.0000001 would not be.
  it.each([
    [23, 58, '23,58'],
    [23.1, -0.000001, '23.1,-0.000001'],
    [0.1 + 0.2, 58.40000000000001, '0.30000000000000004,58.40000000000001'],
  ])('the map row for %d, %d ends in "%s"', async (lat, lng, query) => {
    const d = await device();
    // With a location and no links, the map row is the only one. No sign-in is needed, as linkRows
    // does not look at the user.
    const m = model(d, new Business({ location: { geopoint: new GeoPoint(lat, lng) } }));
    expect(m.linkRows.map((r) => r.address)).toEqual([`https://www.google.com/maps/search/?api=1&query=${query}`]);
  });

  it('a region or city that is not in the area table has no entry', async () => {
    const d = await device();
    // City and region are looked up separately, so an unknown region does not hide a known city.
    const m = model(d, new Business({ region: 'Atlantis', city: 'Muttrah' }));
    expect(m.region).toBeUndefined();
    expect(m.city?.name).toBe('Muttrah');
  });
});

describe('sharing', () => {
  // Separators are written even when the line between them is empty. After the name come 2 breaks,
  // 6 for the links from Instagram to Website and 2 after the photos, which makes 10; after the
  // mobile number come 1, 1 and 2, which makes 4.
  it.each([
    [
      'only a name and a mobile',
      sparse,
      'Sparse' + '\n'.repeat(10) + 'Mobile Number: +96890000002' + '\n'.repeat(4) + '*This information is shared using Oman Velmora Application',
    ],
    [
      'every field',
      full,
      'Seeb Halwa House\n\nInstagram: https://instagram.com/seeb\nFacebook: https://facebook.com/seeb\nYoutube: https://youtube.com/@seeb\n' +
        'Twitter: https://twitter.com/seeb\nSnapchat: https://snapchat.com/add/seeb\nWebsite: www.seeb-halwa.om\n' +
        'Products Pdf/Photos: https://photos.example.com/seeb\n\nMobile Number: +96890001102\nOffice Number: +968 24001102\n' +
        'Whatsapp Number: +96890001102\n\n*This information is shared using Oman Velmora Application',
    ],
    ['nothing at all', new Business(), '\n'.repeat(10) + '\n'.repeat(4) + '*This information is shared using Oman Velmora Application'],
  ])('%s', (_case, business, text) => {
    expect(businessShareText(business)).toBe(text);
  });

  it('hands the text to the share sheet with its subject, and says so when sharing fails', async () => {
    const d = await device();
    const m = model(d, sparse);
    await m.shareBusiness(sparse);
    // A listing without a document id has no address to give.
    expect(d.shared).toEqual([{ text: businessShareText(sparse), subject: SHARE_SUBJECT }]);

    // The model already holds this service, so replacing the method on the shared instance reaches
    // it. Only the next call fails.
    vi.spyOn(d.registry.get(UrlService), 'share').mockRejectedValueOnce(new Error('no share sheet'));
    // Resolves despite the failure: shareBusiness catches the error and turns it into a message.
    await m.shareBusiness(sparse);
    expect(d.registry.get(SnackbarPresenter).current?.message).toBe('somethingWentWrong');
  });

  it("gives the listing's address beside the unchanged text and subject", async () => {
    const d = await device();
    const listed = sparse.copyWith({ docId: 'Lst42' });
    await model(d, listed).shareBusiness(listed);
    // The text is compared with that of the listing without a document id, because the id affects
    // only the address.
    expect(d.shared).toEqual([{ text: businessShareText(sparse), subject: SHARE_SUBJECT, url: `${TEST_SITE}/listing/Lst42` }]);
  });

  it('a link the device cannot open opens nothing, without a message', async () => {
    const d = await device();
    const m = model(d, sparse);
    await m.launchUrl('javascript:alert(1)');
    await m.launchUrl('tel: +96890000002');
    // Only the second address was opened, with the space after "tel:" intact.
    expect(d.opened).toEqual(['tel: +96890000002']);
    // Unlike a failed share, a failed launch is at most logged.
    expect(d.registry.get(SnackbarPresenter).current).toBeUndefined();
  });
});

describe('the favourite heart', () => {
  it('keeps the owner id under "favorites" as a list of texts, and forgets it on the second tap', async () => {
    const d = await device();
    // Another owner's id is stored first, to show that both taps leave it alone.
    d.preferences.set('favorites', JSON.stringify(['someone-else']));
    const m = model(d, full);
    await m.onModelReady();
    // False rather than undefined: the list has been read and does not hold this id.
    expect(m.isFavorite).toBe(false);
    const bars = d.registry.get(SnackbarPresenter);

    await m.toggleFavorite();
    expect(m.isFavorite).toBe(true);
    // The new id goes to the end of the list.
    expect(JSON.parse(d.preferences.get('favorites')!)).toEqual(['someone-else', 'owner-1']);
    expect(bars.history.at(-1)?.message).toBe('addedToFavorites');
    // Another opening of the page finds it kept.
    const again = model(d, full);
    // A second model on the same device has only the stored list to learn from, so this proves
    // that the first tap was saved.
    await again.onModelReady();
    expect(again.isFavorite).toBe(true);

    await again.toggleFavorite();
    expect(again.isFavorite).toBe(false);
    expect(JSON.parse(d.preferences.get('favorites')!)).toEqual(['someone-else']);
    expect(bars.history.at(-1)?.message).toBe('removedFromFavorites');
  });

  it('a stored value that is not a list of texts counts as no favourites', async () => {
    const d = await device();
    // Valid JSON that even names the owner, but an object instead of a list.
    d.preferences.set('favorites', '{"owner-1":true}');
    const m = model(d, full);
    await m.onModelReady();
    expect(m.isFavorite).toBe(false);
    await m.toggleFavorite();
    // The tap replaces the unusable value with a fresh list.
    expect(JSON.parse(d.preferences.get('favorites')!)).toEqual(['owner-1']);
  });
});

describe('startChat', () => {
  it('finds or creates the one conversation with the owner and opens it, busy only meanwhile', async () => {
    const owner = await device();
    const dealer = await signUpDealer(owner);
    const d = await device();
    const shopper = await signUpMember(d, { name: 'Maryam' });
    // The conversation needs the id of a real account, so the made-up owner id is replaced.
    const listing = full.copyWith({ id: dealer.id, businessName: 'Seeb Halwa House' });
    const m = model(d, listing);
    const busy: boolean[] = [];
    // Subscribed before the call, so that the change to busy is caught as well as the change back.
    m.subscribe(() => busy.push(m.busy));

    await m.startChat(listing);

    // Exactly two notifications: startChat announces nothing besides busy going on and off.
    expect(busy).toEqual([true, false]);
    const top = d.navigator.current!;
    expect(top.routeName).toBe('/chat-detail-view');
    const chat = (top.args as ChatDetailViewArguments).chat!;
    expect(chat).toBeInstanceOf(Chat);
    // The id is built from the pair, shopper first: "u1" and "d1" would give "u1_d1". The same two
    // people therefore reach the same conversation each time.
    expect(chat.id).toBe(`${shopper.id}_${dealer.id}`);
    expect([chat.uId, chat.uName, chat.bId, chat.bName, chat.users]).toEqual([shopper.id, 'Maryam', dealer.id, 'Seeb Halwa House', [shopper.id, dealer.id]]);

    // From another listing of the same owner: the same conversation, named after that listing.
    await m.startChat(listing.copyWith({ businessName: 'Seeb Halwa Gifts' }));
    const second = (d.navigator.current!.args as ChatDetailViewArguments).chat!;
    // The listing's name is no part of the id, so a different name does not start a second
    // conversation.
    expect(second.id).toBe(chat.id);
    expect(second.bName).toBe('Seeb Halwa Gifts');
  });

  it('a refused conversation opens nothing and shows no message', async () => {
    const d = await device();
    await signUpMember(d);
    // The listing has no owner id the rules accept in a conversation id.
    const m = model(d, sparse.copyWith({ id: 'a/b' }));
    await m.startChat(m.business);
    // Navigation happens only on a successful result that holds a chat, and busy is reset in a
    // finally block, so a refusal leaves the page usable.
    expect(d.navigator.stack).toEqual([]);
    expect(m.busy).toBe(false);
    expect(d.registry.get(SnackbarPresenter).current).toBeUndefined();
  });

  it('a visitor who came by a shared address is asked to register and opens no conversation', async () => {
    const d = await device();
    await signInAnonymously(d);
    const m = model(d, full);
    // Not awaited yet: startChat waits for the answer to the registration question, which the next
    // line gives. Awaiting it here would hang the test.
    const opening = m.startChat(full);
    await answerAccountRequired(d.dialogs, false);
    await opening;
    // Declining returns before busy is set or a conversation is requested.
    expect([d.navigator.stack, m.busy]).toEqual([[], false]);
  });
});
