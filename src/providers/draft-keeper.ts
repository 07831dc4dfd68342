import { ChangeNotifier } from '../core/change-notifier';
import { errorMessage } from '../core/error-message';
import type { Result } from '../core/result';
import {
  decodeDraft,
  DRAFT_VERSION,
  EMPTY_PARTS,
  encodeDraft,
  flowOf,
  isDraftStep,
  ownerOf,
  resumePlan,
  type ApplicationDraft,
  type DraftCheckout,
  type DraftDocument,
  type DraftForm,
  type DraftParts,
  type DraftPhoto,
  type DraftReview,
  type ResumePlan,
} from './application-draft';
import { deleteDraftText, readDraftText, removeExpiredDrafts, writeDraftText } from './draft-store';
import type { Timers } from './insurance-context';
import type { InsuranceProvider } from './insurance-provider';
import type { InsuranceState } from './insurance-state';

/** Where picked photos are kept until uploaded (the picker's cache can be cleared by the system). */
export interface DraftPhotoFolder {
  /** A copy in the app's own folder, or null where nothing can be kept (web). */
  keep(photo: DraftPhoto): Promise<DraftPhoto | null>;
  remove(uri: string): void;
}

export interface DraftKeeperOptions {
  /** Quiet time after a change before the draft is written, ms (1000). */
  delayMs?: number;
  /** Longest a stream of changes (typing) defers the write, ms (4000). */
  maxDelayMs?: number;
  now?: () => Date;
  timers?: Timers;
  photos?: DraftPhotoFolder;
}

/** The session as drafts need it: whose draft is written and offered. */
export interface DraftOwnerSource {
  email(): string | null;
}

// The flow fields a draft keeps; a change of any of them (new value, same reference otherwise) schedules a write.
const TRACKED = [
  'selectedProduct',
  'formData',
  'selectedRiders',
  'quotes',
  'selectedQuote',
  'customerId',
  'vehicleId',
  'kraUploaded',
  'customerOcr',
  'kraOcr',
  'vehicleOcr',
  'customerData',
  'vehicleData',
  'finalQuoteId',
  'grossPremium',
  'paymentId',
] as const satisfies readonly (keyof InsuranceState)[];

const noPhotos: DraftPhotoFolder = { keep: () => Promise.resolve(null), remove: () => {} };

const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Keeps the application in progress on the device. It follows the flow
 * state, and the journey's screens tell it what they hold (the typed form,
 * the phone, the cover dates); a change only (re)arms a timer, and the draft
 * is built and written about a second later, off the typing path. A journey
 * starts when a product is chosen and ends when its certificate is requested
 * (the paid-purchase record takes over) or the draft is discarded.
 */
export class DraftKeeper extends ChangeNotifier {
  private readonly delayMs: number;
  private readonly maxDelayMs: number;
  private readonly now: () => Date;
  private readonly timers: Timers;
  private readonly photoFolder: DraftPhotoFolder;

  /** The journey being kept; null while none is (no product, or it ended). */
  private journey: { owner: string | null; startedAt: string } | null = null;
  private parts: DraftParts = EMPTY_PARTS;
  private photos: Partial<Record<DraftDocument, DraftPhoto>> = {};
  private formSource: (() => Omit<DraftForm, 'photos'>) | null = null;
  private seen: Partial<Record<(typeof TRACKED)[number], unknown>> = {};
  private quietTimer: unknown = null;
  private firstChangeAt: number | null = null;
  private lastChangeAt: number | null = null;
  private writing: Promise<void> | null = null;
  private again = false;
  private restoring = false;
  private _offered: ApplicationDraft | null = null;
  private readonly uploads: Partial<Record<DraftDocument, Promise<Result<string>>>> = {};

  constructor(
    private readonly insurance: InsuranceProvider,
    private readonly session: DraftOwnerSource,
    options: DraftKeeperOptions = {},
  ) {
    super();
    this.delayMs = options.delayMs ?? 1000;
    this.maxDelayMs = options.maxDelayMs ?? 4000;
    this.now = options.now ?? (() => new Date());
    this.timers = options.timers ?? realTimers;
    this.photoFolder = options.photos ?? noPhotos;
    insurance.addListener(this.onFlowChange);
    // The data layer's STK push: kept at once while it is awaited, so a reload listens again instead of pushing twice.
    insurance.checkout.subscribe(this.onCheckoutChange);
    insurance.checkout.keepWith((c) =>
      this.noteCheckout({ quoteId: c.quoteId, checkoutRequestId: c.checkoutRequestId, sentAt: new Date(c.sentAt).toISOString() }),
    );
  }

  /** The stored draft offered on the dashboard, once `load` found one. */
  get offered(): ApplicationDraft | null {
    return this._offered;
  }

  /** A journey is being kept. */
  get keeping(): boolean {
    return this.journey !== null;
  }

  // ---- Following the flow ----------------------------------------------------

  private readonly onFlowChange = () => {
    const s = this.insurance.state;
    if (this.journey && s.certificateData) {
      // The certificate was requested: the paid-purchase record takes over.
      void this.end();
      return;
    }
    const changed = TRACKED.some((k) => this.seen[k] !== s[k]);
    if (!changed) return;
    const newProduct = s.selectedProduct !== this.seen.selectedProduct;
    const newQuotes = s.quotes !== this.seen.quotes && s.quotes.length > 0;
    for (const k of TRACKED) this.seen[k] = s[k];
    if (this.restoring) return;
    if (!s.selectedProduct) {
      // A fresh flow without a product (a paid purchase resumed): nothing of it is a draft.
      this.stopKeeping();
      return;
    }
    if (newProduct) this.start();
    if (newQuotes) this.parts = { ...this.parts, quotesAt: this.now().toISOString() };
    this.schedule();
  };

  private readonly onCheckoutChange = () => {
    const p = this.insurance.checkout.pending;
    const held = this.parts.checkout;
    if (p?.phase === 'awaiting' && p.checkoutRequestId && p.quoteId) {
      if (held?.checkoutRequestId === p.checkoutRequestId) return;
      void this.noteCheckout({ quoteId: p.quoteId, checkoutRequestId: p.checkoutRequestId, sentAt: new Date(p.sentAt).toISOString() });
    } else if (!p && held) {
      // Settled: paid, timed out (the manual path and "Pay Now" are back), or replaced.
      void this.noteCheckout(null);
    }
  };

  private start(): void {
    // One draft per owner: a new product replaces the one stored (and its photos).
    const old = this._offered;
    if (old) {
      this.removePhotos(old.form?.photos ?? {});
      this._offered = null;
      this.notifyListeners();
    }
    this.removePhotos(this.photos);
    this.journey = { owner: ownerOf(this.session.email()), startedAt: this.now().toISOString() };
    this.parts = EMPTY_PARTS;
    this.photos = {};
  }

  private stopKeeping(): void {
    this.journey = null;
    this.cancelTimer();
  }

  // ---- What the screens tell ---------------------------------------------------

  /** The quote form hands over a reader of what it holds; read only when the draft is written. */
  attachForm(read: () => Omit<DraftForm, 'photos'>): () => void {
    this.formSource = read;
    return () => {
      if (this.formSource !== read) return;
      // Keep the last reading: the form is gone, what it held is not.
      if (this.journey) this.parts = { ...this.parts, form: { ...read(), photos: this.photos } };
      this.formSource = null;
    };
  }

  /** Something a screen holds changed: the draft is written a moment later. */
  touch(): void {
    if (this.journey) this.schedule();
  }

  note(changes: Partial<Omit<DraftParts, 'form'>>): void {
    if (!this.journey) return;
    this.parts = { ...this.parts, ...changes };
    this.schedule();
  }

  /** The screen on top, from the navigator: where "Continue" will return to. */
  noteRoute(name: string | undefined): void {
    if (!this.journey || !isDraftStep(name) || name === this.parts.step) return;
    const purchaser = name === 'Payment' ? (this.session.email() ? 'agent' : 'guest') : this.parts.purchaser;
    this.note({ step: name, purchaser });
  }

  /** The STK push went out: kept at once, so a reload right after never sends a second one. */
  noteCheckout(checkout: DraftCheckout | null): Promise<void> {
    if (!this.journey) return Promise.resolve();
    this.parts = { ...this.parts, checkout };
    return this.flush();
  }

  /** The camera or gallery opens for `kind`: kept at once, Android may kill the app behind it. */
  notePendingPick(kind: DraftDocument | null): Promise<void> {
    if (!this.journey) return Promise.resolve();
    this.parts = { ...this.parts, pendingPick: kind ? { kind, at: this.now().toISOString() } : null };
    return this.flush();
  }

  /** Copies a picked photo into the app's folder until it is uploaded; the picked one when nothing can be kept. */
  async keepPhoto(kind: DraftDocument, photo: DraftPhoto): Promise<DraftPhoto> {
    let kept: DraftPhoto | null = null;
    try {
      kept = await this.photoFolder.keep(photo);
    } catch (e) {
      console.log(`⚠️ [Draft] Photo not kept: ${errorMessage(e)}`);
    }
    const previous = this.photos[kind];
    if (previous) this.photoFolder.remove(previous.uri);
    if (kept) this.photos = { ...this.photos, [kind]: kept };
    else this.dropPhotoEntry(kind);
    this.touch();
    return kept ?? photo;
  }

  /** The photo was uploaded, or the document removed: its copy goes. */
  dropPhoto(kind: DraftDocument): void {
    const photo = this.photos[kind];
    if (photo) this.photoFolder.remove(photo.uri);
    this.dropPhotoEntry(kind);
    this.touch();
  }

  private dropPhotoEntry(kind: DraftDocument): void {
    if (!(kind in this.photos)) return;
    const rest = { ...this.photos };
    delete rest[kind];
    this.photos = rest;
  }

  /** An upload started outside the quote form (a photo recovered at start); the form shows it running. */
  trackUpload(kind: DraftDocument, upload: Promise<Result<string>>): void {
    this.uploads[kind] = upload;
    void upload.finally(() => {
      if (this.uploads[kind] === upload) delete this.uploads[kind];
    });
  }

  runningUpload(kind: DraftDocument): Promise<Result<string>> | undefined {
    return this.uploads[kind];
  }

  // What a screen of a resumed journey starts with.
  initialForm(): DraftForm | null {
    if (!this.journey) return null;
    const form = this.parts.form;
    return form ? { ...form, photos: this.photos } : Object.keys(this.photos).length ? { ...emptyForm(), photos: this.photos } : null;
  }

  initialPhone(): string {
    return this.journey ? this.parts.phone : '';
  }

  initialReview(): DraftReview | null {
    return this.journey ? this.parts.review : null;
  }

  /** The STK push in flight for this quote, if the draft holds one. */
  checkoutFor(quoteId: string | null): DraftCheckout | null {
    const c = this.journey ? this.parts.checkout : null;
    return c && quoteId && c.quoteId === quoteId ? c : null;
  }

  // ---- Writing ---------------------------------------------------------------------

  /**
   * A change: the draft is written once nothing changed for `delayMs`, or
   * `maxDelayMs` after the first change of a stream. A keystroke only stamps
   * the time; the one timer armed re-arms itself for what is left.
   */
  private schedule(): void {
    const nowMs = this.now().getTime();
    this.lastChangeAt = nowMs;
    this.firstChangeAt ??= nowMs;
    if (this.quietTimer === null) this.arm(this.delayMs);
  }

  private arm(ms: number): void {
    this.quietTimer = this.timers.setTimeout(() => {
      this.quietTimer = null;
      const nowMs = this.now().getTime();
      const quietFor = nowMs - (this.lastChangeAt ?? nowMs);
      const streamFor = nowMs - (this.firstChangeAt ?? nowMs);
      if (quietFor >= this.delayMs || streamFor >= this.maxDelayMs) void this.flush();
      else this.arm(Math.min(this.delayMs - quietFor, this.maxDelayMs - streamFor));
    }, ms);
  }

  private cancelTimer(): void {
    if (this.quietTimer !== null) this.timers.clearTimeout(this.quietTimer);
    this.quietTimer = null;
    this.firstChangeAt = null;
    this.lastChangeAt = null;
  }

  /**
   * Writes the draft now. One write at a time: a change during a write is
   * written right after it, and the promise settles once the latest state landed.
   */
  flush(): Promise<void> {
    this.cancelTimer();
    if (this.writing) {
      this.again = true;
      return this.writing;
    }
    const run = async () => {
      try {
        do {
          this.again = false;
          await this.writeOnce();
        } while (this.again);
      } finally {
        this.writing = null;
      }
    };
    this.writing = run();
    return this.writing;
  }

  /** The draft as it would be written now, or null when no journey is kept. */
  snapshot(): ApplicationDraft | null {
    const journey = this.journey;
    const flow = flowOf(this.insurance.state);
    if (!journey || !flow) return null;
    const form = this.formSource ? { ...this.formSource(), photos: this.photos } : this.parts.form ? { ...this.parts.form, photos: this.photos } : null;
    return {
      version: DRAFT_VERSION,
      owner: journey.owner,
      startedAt: journey.startedAt,
      savedAt: this.now().toISOString(),
      ...this.parts,
      form,
      flow,
    };
  }

  private async writeOnce(): Promise<void> {
    const draft = this.snapshot();
    if (!draft) return;
    try {
      await writeDraftText(draft.owner, encodeDraft(draft), new Date(draft.savedAt));
    } catch (e) {
      // The previous draft stays whole; the next change tries again.
      console.log(`❌ [Draft] Could not save: ${errorMessage(e)}`);
    }
  }

  // ---- Reading, resuming, ending -------------------------------------------------------

  /**
   * The current owner's stored draft, for the dashboard. A damaged, unknown,
   * foreign or week-old draft is removed with one console line; nothing here
   * throws or blocks start-up.
   */
  async load(): Promise<ApplicationDraft | null> {
    const owner = ownerOf(this.session.email());
    const now = this.now();
    try {
      await removeExpiredDrafts(now);
      const stored = await readDraftText(owner);
      let draft: ApplicationDraft | null = null;
      if (stored.kind === 'damaged') {
        console.log('⚠️ [Draft] Discarded a damaged draft');
        await deleteDraftText(owner);
      } else if (stored.kind === 'text') {
        const reading = decodeDraft(stored.text, owner, now);
        if (reading.ok) draft = reading.draft;
        else {
          console.log(`⚠️ [Draft] Discarded a draft: ${reading.reason}`);
          await deleteDraftText(owner);
        }
      }
      // The journey on screen is newer than anything stored.
      if (this.journey && this.journey.owner === owner) draft = null;
      this.setOffered(draft);
      return draft;
    } catch (e) {
      console.log(`⚠️ [Draft] Could not read: ${errorMessage(e)}`);
      this.setOffered(null);
      return null;
    }
  }

  private setOffered(draft: ApplicationDraft | null): void {
    if (draft === this._offered) return;
    this._offered = draft;
    this.notifyListeners();
  }

  /**
   * Takes the flow back to the draft and keeps it from there. Returns where
   * to go. Resuming the journey already kept changes nothing.
   */
  resume(draft: ApplicationDraft): ResumePlan {
    const plan = resumePlan(draft, this.now());
    const same = this.journey?.startedAt === draft.startedAt && this.journey.owner === draft.owner;
    if (!same) {
      this.restoring = true;
      try {
        this.insurance.resetFlow();
        this.insurance.updateState(plan.changes);
      } finally {
        this.restoring = false;
      }
      this.journey = { owner: draft.owner, startedAt: draft.startedAt };
      this.photos = draft.form?.photos ?? {};
      this.parts = {
        step: draft.step,
        quotesAt: plan.compareAgain ? null : draft.quotesAt,
        form: draft.form,
        purchaser: draft.purchaser,
        phone: draft.phone,
        checkout: draft.checkout,
        review: draft.review,
        pendingPick: draft.pendingPick,
      };
      // An STK push out when the app went: listened for again, never sent twice.
      const c = draft.checkout;
      if (c && !draft.flow.paymentId && !plan.compareAgain) {
        this.insurance.checkout.resume({ quoteId: c.quoteId, checkoutRequestId: c.checkoutRequestId, sentAt: Date.parse(c.sentAt) }, draft.owner);
      }
    }
    return plan;
  }

  /** The offered draft is done with on the dashboard (continued): the card goes. */
  withdrawOffer(): void {
    this.setOffered(null);
  }

  /** "Discard": the draft, its photos and the journey kept from it are gone. */
  async discard(draft: ApplicationDraft): Promise<void> {
    this.removePhotos(draft.form?.photos ?? {});
    if (this.journey?.startedAt === draft.startedAt) {
      this.stopKeeping();
      this.removePhotos(this.photos);
      this.photos = {};
    }
    this.setOffered(null);
    await this.remove(draft.owner);
  }

  private async end(): Promise<void> {
    const owner = this.journey?.owner ?? null;
    this.stopKeeping();
    this.removePhotos(this.photos);
    this.photos = {};
    this.parts = EMPTY_PARTS;
    // A write under way must not land after the removal.
    await this.writing?.catch(() => {});
    await this.remove(owner);
  }

  private async remove(owner: string | null): Promise<void> {
    try {
      await deleteDraftText(owner);
    } catch (e) {
      console.log(`⚠️ [Draft] Could not remove: ${errorMessage(e)}`);
    }
  }

  private removePhotos(photos: Partial<Record<DraftDocument, DraftPhoto>>): void {
    for (const photo of Object.values(photos)) if (photo) this.photoFolder.remove(photo.uri);
  }
}

export const emptyForm = (): Omit<DraftForm, 'photos'> => ({ entries: {}, page: 0, tonnageMode: 'Prime Mover', compare: null });
