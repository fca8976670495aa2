// The add chooser against a real local cloud, the navigator and dialog presenter observed.
import { describe, expect, it } from 'vitest';
import { AddAdViewArguments, AddBusinessViewArguments } from '../../framework/routes';
import { BusinessType } from '../../models/business_type';
import { cloudWithDevices } from '../../test_support/cloud_with_devices';
import { answerAccountRequired, signInAnonymously, signUpDealer } from '../../test_support/test_device';
import { addBusinessAdRows, AddBusinessAdViewModel } from './add_business_ad_viewmodel';

/**
 * Each case that needs a device awaits a new one from this factory, so a sign-in or an opened
 * screen does not carry over to the next case.
 */
const { device } = cloudWithDevices();

describe('AddBusinessAdViewModel', () => {
  it('offers the five kinds in the chooser order with their pictures', () => {
    // Comparing whole pairs in one array pins the order, the number of rows and the picture of
    // each kind together, so adding or moving a row has to be repeated here.
    expect(addBusinessAdRows.map((r) => [r.businessType, r.imagePath])).toEqual([
      [BusinessType.publicBusiness, 'assets/icons/business_venture.png'],
      [BusinessType.homeOrPersonalBusiness, 'assets/icons/home_business.png'],
      [BusinessType.adOfBusinessThatWasOpenedSoon, 'assets/icons/offers.png'],
      [BusinessType.adOfDiscountsAndOffers, 'assets/icons/offers.png'],
      [BusinessType.anAdPostedByOneOfFamousSocialMedia, 'assets/icons/offers.png'],
    ]);
  });

  // Each line holds the kind, the expected route and the expected arguments class; the first two
  // also fill the %s places of the title.
  it.each([
    [BusinessType.publicBusiness, '/add-business-view', AddBusinessViewArguments],
    [BusinessType.homeOrPersonalBusiness, '/add-business-view', AddBusinessViewArguments],
    [BusinessType.adOfBusinessThatWasOpenedSoon, '/add-ad-view', AddAdViewArguments],
    [BusinessType.adOfDiscountsAndOffers, '/add-ad-view', AddAdViewArguments],
    [BusinessType.anAdPostedByOneOfFamousSocialMedia, '/add-ad-view', AddAdViewArguments],
  ])('a member choosing %s opens %s with the kind', async (kind, route, record) => {
    const d = await device();
    await signUpDealer(d);
    await new AddBusinessAdViewModel(d.registry).onTapRow(kind);
    // A member must not see the registration question, so no dialog may be left open.
    expect(d.dialogs.current).toBeUndefined();
    expect(d.navigator.stack).toHaveLength(1);
    expect(d.navigator.current!.routeName).toBe(route);
    // Both argument classes carry a businessType, so the class is checked separately from the
    // kind.
    expect(d.navigator.current!.args).toBeInstanceOf(record);
    // The cast only satisfies the compiler, also for the business routes. toBe compares identity,
    // so the very same kind object must arrive.
    expect((d.navigator.current!.args as AddAdViewArguments).businessType).toBe(kind);
  });

  // Each kind is paired with both answers, which makes ten cases out of five rows.
  it.each(addBusinessAdRows.flatMap((row) => [[row.businessType, false] as const, [row.businessType, true] as const]))(
    'an anonymous visitor choosing %s gets the account question and no form (register: %s)',
    async (kind, register) => {
      const d = await device();
      await signInAnonymously(d);
      // Deliberately not awaited yet: the tap is still pending while the next line answers the
      // question, and it is awaited only after that.
      const choosing = new AddBusinessAdViewModel(d.registry).onTapRow(kind);
      await answerAccountRequired(d.dialogs, register);
      await choosing;
      // The whole stack is compared, so after "register" the sign-up screen stands alone with no
      // form under or over it, and after a refusal nothing was opened.
      expect(d.navigator.stack.map((e) => e.routeName)).toEqual(register ? ['/signup-category-view'] : []);
    },
  );
});
