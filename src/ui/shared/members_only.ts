// The tap of a "members only" button (a listing kind on home, a row of the add tab's chooser):
// members go on at once; anyone else is asked to register first and goes nowhere.

export class MembersOnlyTap {
  // A second tap while the first is still deciding would open the screen (or the question) twice.
  private pending = false;

  /** `registerIfAnonymous`: true for a member, else asks and answers false. */
  constructor(private readonly registerIfAnonymous: () => Promise<boolean>) {}

  async run(open: () => void): Promise<void> {
    if (this.pending) return;
    this.pending = true;
    try {
      if (await this.registerIfAnonymous()) open();
    } finally {
      this.pending = false;
    }
  }
}
