// The dealer page: one business in full, with its contact, social and map links, sharing and
// the favourite heart in the app bar, and at its end the way to report the listing.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { business as businessIcon, flagOutline, heart, heartOutline, shareSocial } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { useAppLocalizations, useTranslate } from '../../framework/app_localizations';
import { textDirectionOf } from '../../framework/text_direction';
import { useViewModel } from '../../framework/view_model_binder';
import { isNullOrEmpty } from '../../models/extensions';
import { Business } from '../../models/business';
import { PageHeader } from '../navigation/page_header';
import { CenteredLoadingIndicator } from '../shared/centered_loading_indicator';
import { DealerDetailViewModel, type DealerAction } from './dealer_detail_viewmodel';
import './dealer_detail_view.css';
import { Icon } from '../shared/icon';
import { ReportListingDialogView } from './report_listing_dialog_view';

/**
 * The page holds almost no state of its own: the view model decides which rows, buttons and names
 * exist, the render reads them through its getters, and taps go back to it as calls. Opened
 * without a business, it works on an empty one, so there is no heart, no link row and no report
 * button, and the region, city and delivery values show as "-".
 */
export function DealerDetailView({ business }: { business?: Business }): ReactNode {
  const model = useViewModel((registry) => new DealerDetailViewModel(registry, business ?? new Business()), {
    // Reads the stored favourites. That read does not set busy, so it puts up no loading
    // indicator; the heart is simply drawn as an outline until the answer is in.
    onModelReady: (m) => m.onModelReady(),
  });
  const { languageCode } = useAppLocalizations();
  const t = useTranslate();
  const listing = model.business;
  // The one tap handler for link rows and image buttons alike. The chat flag is looked at first
  // because a chat action carries no address; an action with neither would do nothing.
  const act = (action: DealerAction) => {
    if (action.chat) void model.startChat(listing);
    else if (action.address !== undefined) void model.launchUrl(action.address);
  };
  // isFavorite is undefined until the read ends, and stays so when the read fails. Comparing with
  // true folds that into "not a favourite", so label, pressed state and icon agree.
  const favorite = model.isFavorite === true;

  // Built outside the busy branch below, so the app bar keeps its buttons while the content shows
  // the loading indicator. The heart needs a business id, since that id is what the favourites
  // list holds; sharing has no such condition.
  const actions = (
    <>
      {model.canBeFavorite && (
        <IonButton
          aria-label={t(favorite ? 'removeFromFavorites' : 'addToFavorites')}
          aria-pressed={favorite ? 'true' : 'false'}
          data-testid="dealer-favorite"
          className="velmora-detail-app-bar-button"
          onClick={() => void model.toggleFavorite()}
        >
          <Icon slot="icon-only" icon={favorite ? heart : heartOutline} />
        </IonButton>
      )}
      <IonButton aria-label={t('share')} data-testid="dealer-share" className="velmora-detail-app-bar-button" onClick={() => void model.shareBusiness(listing)}>
        <Icon slot="icon-only" icon={shareSocial} />
      </IonButton>
    </>
  );

  // startChat sets busy while it fetches the conversation, and the indicator then replaces the
  // whole content. That removes the buttons from the page meanwhile, and also unmounts the logo,
  // whose fade starts over when the content returns. The report dialog sits outside this branch
  // and is governed by reportOpen alone.
  return (
    <IonPage data-testid="dealer-detail-view">
      <PageHeader end={actions} />
      <IonContent className="velmora-detail-content">
        {model.busy ? (
          <CenteredLoadingIndicator />
        ) : (
          <div className="velmora-detail-page">
            <div className="velmora-detail-header">
              <DealerLogo address={listing.businessLogo} />
              <h1 className="velmora-detail-name" dir={textDirectionOf(listing.businessName)} data-testid="dealer-name">
                {listing.businessName ?? ''}
              </h1>
            </div>
            <p className="velmora-detail-description" dir={textDirectionOf(listing.businessDescription)} data-testid="dealer-description">
              {listing.businessDescription ?? ''}
            </p>
            {model.linkRows.map((row) => (
              <button key={row.key} type="button" className="velmora-detail-link-row" data-testid={`dealer-link-${row.key}`} onClick={() => act(row)}>
                <img src={row.image} alt="" width={32} height={32} />
                <span>{t(row.labelKey)}</span>
              </button>
            ))}
            <ButtonSection heading={t('contact')} testId="dealer-contact" actions={model.contactButtons} translate={t} onTap={act} />
            <ButtonSection heading={t('socialMedia')} testId="dealer-social" actions={model.socialButtons} translate={t} onTap={act} />
            <div className="velmora-detail-halves">
              <Half heading={t('region')} text={model.regionName(languageCode)} testId="dealer-region" />
              <Half heading={t('city')} text={model.cityName(languageCode)} testId="dealer-city" />
            </div>
            <div className="velmora-detail-halves">
              <Half heading={t('deliveryRange')} text={listing.deliveryRange} testId="dealer-delivery-range" />
              <Half heading={t('deliveryService')} text={listing.deliveryService} testId="dealer-delivery-service" />
            </div>
            {model.canReport && (
              <button type="button" className="velmora-detail-report" data-testid="dealer-report" onClick={() => void model.openReport()}>
                <Icon icon={flagOutline} />
                <span>{t('reportListing')}</span>
              </button>
            )}
          </div>
        )}
      </IonContent>
      {/* Outside the page's main landmark, over it. */}
      {model.reportOpen && listing && <ReportListingDialogView args={{ docId: listing.docId, close: () => model.closeReport() }} />}
    </IonPage>
  );
}

/** The logo fades in over an empty square; without one, the business icon fills the square. */
function DealerLogo({ address }: { address?: string }): ReactNode {
  // Stays false until the image reports that it has loaded, which adds the class for the loaded
  // look. The hook has to come before the early return below, because React needs the same hooks
  // in the same order on each render.
  const [loaded, setLoaded] = useState(false);
  if (isNullOrEmpty(address)) {
    return (
      <div className="velmora-detail-logo" data-testid="dealer-logo-icon">
        <Icon icon={businessIcon} />
      </div>
    );
  }
  // The empty alt text keeps the logo out of the spoken page, where the heading beside it already
  // gives the name. If the image fails to load, onLoad does not fire and the loaded class is never
  // added.
  return (
    <div className="velmora-detail-logo">
      <img src={address} alt="" className={loaded ? 'velmora-detail-logo-loaded' : undefined} onLoad={() => setLoaded(true)} data-testid="dealer-logo" />
    </div>
  );
}

interface ButtonSectionProps {
  heading: string;
  testId: string;
  /**
   * Drawn in the order given. Each key must be unique within the list, since it serves as the
   * React key and ends the button's test id.
   */
  actions: readonly DealerAction[];
  translate: (key: string) => string;
  /**
   * Gets the whole action rather than an address, so that the page can tell a chat from a link.
   */
  onTap: (action: DealerAction) => void;
}

/**
 * The heading is drawn even when there are no actions: a business without social links still shows
 * that heading, over an empty row.
 */
function ButtonSection({ heading, testId, actions, translate, onTap }: ButtonSectionProps): ReactNode {
  // Needed only for the separator in the spoken label: an Arabic comma for "ar", a Latin one for
  // any other language.
  const { languageCode } = useAppLocalizations();
  // The buttons show only a picture with an empty alt text, so the aria-label is their entire name
  // for a screen reader.
  return (
    <section className="velmora-detail-section" data-testid={testId}>
      <h2 className="velmora-detail-heading">{heading}</h2>
      <div className="velmora-detail-buttons">
        {actions.map((action) => (
          <button
            key={action.key}
            type="button"
            className="velmora-detail-image-button"
            // A number is said with its button's name: "Mobile number, +968 9123 4567".
            aria-label={action.number ? `${translate(action.labelKey)}${listSeparator(languageCode)}${action.number}` : translate(action.labelKey)}
            data-testid={`dealer-button-${action.key}`}
            onClick={() => onTap(action)}
          >
            <img src={action.image} alt="" width={42} height={42} />
          </button>
        ))}
      </div>
    </section>
  );
}

/** A name and its value, as a term and its description; a missing value shows "-" and is read as not given. */
function Half({ heading, text, testId }: { heading: string; text?: string; testId: string }): ReactNode {
  // Used for the spoken "not given" text alone; heading and value arrive ready to show. A region
  // missing from the area table has no name to pass, so it ends up as "-" just like one that was
  // never filled in.
  const t = useTranslate();
  return (
    <dl className="velmora-detail-half">
      <dt className="velmora-detail-heading">{heading}</dt>
      <dd className="velmora-detail-half-text" data-testid={testId}>
        {isNullOrEmpty(text) ? (
          <>
            <span aria-hidden="true">-</span>
            <span className="velmora-visually-hidden">{t('notGiven')}</span>
          </>
        ) : (
          // Isolated: a listing's own text keeps its order inside either language.
          <bdi>{text}</bdi>
        )}
      </dd>
    </dl>
  );
}

/** What separates a name from its value in a spoken list. */
const listSeparator = (languageCode: string) => (languageCode === 'ar' ? '، ' : ', ');

export default DealerDetailView;
