/*
 * Collects the shopper's card on a reactive form and hands it to CheckoutService for a payment
 * token. A tap runs the service's checks first; their results land in a signal kept apart from the
 * form's own validity, and only a card that passes is sent on. The tap itself does not navigate:
 * the 'checkout:cardAdded' event does that, after card payment and the new status have been
 * recorded.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { checkoutPaths } from '../../../app-paths';
import { LabelPipe } from '../../../components/label.pipe';
import { CardDetails } from '../../../models/checkout';
import { startsWithDigitRule } from '../../../models/form-rules';
import { CARD_PAYMENT, CheckoutService } from '../../../services/checkout.service';
import { EventsService } from '../../../services/events.service';

const YEARS_AHEAD = 10;
/**
 * Serves as both minimum and maximum length, so '12' and '1234' both fail the form.
 */
const CVV_LENGTH = 3;

/** Which of the card checks passed at the last tap. */
interface CardChecks {
  card_number: boolean;
  expiry: boolean;
  cvv: boolean;
}

@Component({
  selector: 'app-card-details',
  templateUrl: 'card-details.page.html',
  styleUrl: 'card-details.page.scss',
  imports: [
    ReactiveFormsModule, TranslatePipe, LabelPipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonMenuButton,
    IonContent, IonList, IonItem, IonLabel, IonInput, IonSelect, IonSelectOption, IonIcon, IonFooter, IonButton,
  ],
})
export class CardDetailsPage {
  private readonly fb = inject(NonNullableFormBuilder);
  private readonly checkout = inject(CheckoutService);
  private readonly events = inject(EventsService);
  private readonly nav = inject(NavController);

  /**
   * Field initialisers run top to bottom: the year list reads this date, and the form below takes
   * its defaults from both lists, so the order matters.
   */
  readonly date = new Date();
  /**
   * Eleven entries, the current year included: in 2030 the list runs from '2030' to '2040'.
   */
  readonly years = Array.from({ length: YEARS_AHEAD + 1 }, (_, i) => String(this.date.getFullYear() + i));
  /**
   * Two digits each, '01' to '12'.
   */
  readonly months = Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0'));
  /**
   * Starts all true so that no field counts as wrong before the first tap.
   */
  readonly creditCardValid = signal<CardChecks>({ card_number: true, expiry: true, cvv: true });

  readonly creditCardForm = this.fb.group({
    holder_name: ['', Validators.required],
    // Text, not a number: a leading zero stays and no digit of a long number is lost.
    card_number: ['', [Validators.required, startsWithDigitRule]],
    expiration_month: [this.months[0], Validators.required],
    expiration_year: [this.years[0], Validators.required],
    cvv: [
      '',
      [Validators.required, Validators.minLength(CVV_LENGTH), Validators.maxLength(CVV_LENGTH), startsWithDigitRule],
    ],
  });
  /**
   * Starts false, since the holder name is required and empty; the constructor's subscription
   * keeps it in step with the form.
   */
  readonly formValid = signal(this.creditCardForm.valid);

  private readonly onCardAdded = () => {
    // The summary charges the card just added, whatever the payment step had chosen.
    this.checkout.setPaymentMethod(CARD_PAYMENT);
    // The summary route opens only from the status this sets, so it must come before the
    // navigation.
    this.checkout.setStatus('payment');
    void this.nav.navigateForward(checkoutPaths.summary);
  };

  constructor() {
    addIcons({ closeCircle });
    this.creditCardForm.statusChanges
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.formValid.set(this.creditCardForm.valid));
    this.events.subscribeUntilDestroyed('checkout:cardAdded', this.onCardAdded);
  }

  setCreditCard(): void {
    const card: CardDetails = this.creditCardForm.getRawValue();
    const checks = this.checkout.ccValidate(card);
    if (checks.isValid) this.checkout.createEveryPayToken(card);
    // Set on failure and success alike, so a corrected card clears the marks of the tap before.
    this.creditCardValid.set({ card_number: checks.isCardNumberValid, expiry: checks.isExpireDateValid, cvv: checks.isCvvValid });
  }
}
