// Every message the shop's REST answers carry, in the store's two languages. A Magento store view
// in Greek answers its messages in Greek; the placeholders (%1, %fieldName) stay as they are and
// the client fills them from the answer's `parameters`.

export type Lang = 'el' | 'en';

/**
 * One message in both languages. The two property names are exactly the values of `Lang`, and that
 * is what lets `ApiError.bodyIn` pick a text with a plain `this.text[lang]` and no fallback. A
 * third language therefore needs a new value in `Lang`, a property here and a text in each entry
 * of the table below; leaving one of them out should show up in type checking rather than as an
 * answer without a message.
 */
export interface Message {
  /**
   * The English text has a second use: `ApiError` hands it to `super`, so it becomes the error's
   * own `message`. A logged or printed error reads in English with its placeholders unfilled,
   * whichever language the caller is answered in. For instance, `required('qty')` carries
   * `"%fieldName" is required. Enter and try again.` as its `message`, with `qty` found only in
   * `parameters`.
   */
  en: string;
  /**
   * Has to use the same placeholders as `en`, though their order in the sentence is free. The
   * parameters are built once, before the language is chosen, and go out unchanged with either
   * text. `carrierNotFound` sends `[carrierCode, methodCode]` for both languages, so `%1` must be
   * the carrier and `%2` the method here too. A placeholder spelled differently in one language
   * would have no value to fill it.
   */
  el: string;
}

/**
 * Each entry's placeholders form a contract with the function in `errors.ts` that uses it.
 * Numbered ones go with an array and count from 1: `tooLong('city', 255)` sends `['city', 255]`,
 * so `%1` is `city` and `%2` is 255. Named ones go with an object whose keys are the names without
 * the percent sign: `wrongType(5, 'array')` sends `value` as the text `5` and `type` as `array`.
 * Renaming or renumbering a placeholder means changing that function in the same step, because the
 * type checker does not compare the texts with the parameters.
 */
export const MESSAGES = {
  unauthorized: {
    en: "The consumer isn't authorized to access %resources.",
    el: 'Ο καταναλωτής δεν έχει δικαίωμα πρόσβασης σε %resources.',
  },
  signInRefused: {
    en: 'The account sign-in was incorrect or your account is disabled temporarily. Please wait and try again later.',
    el: 'Τα στοιχεία σύνδεσης δεν είναι σωστά ή ο λογαριασμός σας είναι προσωρινά απενεργοποιημένος. Περιμένετε λίγο και δοκιμάστε ξανά αργότερα.',
  },
  noRoute: {
    en: 'Request does not match any route.',
    el: 'Το αίτημα δεν αντιστοιχεί σε καμία διαδρομή.',
  },
  required: {
    en: '"%fieldName" is required. Enter and try again.',
    el: 'Το "%fieldName" είναι υποχρεωτικό. Συμπληρώστε το και δοκιμάστε ξανά.',
  },
  invalidValue: {
    en: 'Invalid value of "%value" provided for the %fieldName field.',
    el: 'Δόθηκε μη έγκυρη τιμή "%value" για το πεδίο %fieldName.',
  },
  wrongType: {
    en: 'The "%value" value\'s type is invalid. The "%type" type was expected. Verify and try again.',
    el: 'Ο τύπος της τιμής "%value" δεν είναι έγκυρος. Αναμενόταν τύπος "%type". Ελέγξτε και δοκιμάστε ξανά.',
  },
  tooLong: {
    en: '"%1" length must be equal or less than %2 characters.',
    el: 'Το μήκος του "%1" πρέπει να είναι έως %2 χαρακτήρες.',
  },
  decodingError: {
    en: 'Decoding error: %1',
    el: 'Σφάλμα αποκωδικοποίησης: %1',
  },
  bodyTooLarge: {
    en: 'The request body is too large.',
    el: 'Το σώμα του αιτήματος είναι πολύ μεγάλο.',
  },
  noSuchEntity: {
    en: 'No such entity with %fieldName = %fieldValue',
    el: 'Δεν υπάρχει οντότητα με %fieldName = %fieldValue',
  },
  noSuchEntity2: {
    en: 'No such entity with %fieldName = %fieldValue, %field2Name = %field2Value',
    el: 'Δεν υπάρχει οντότητα με %fieldName = %fieldValue, %field2Name = %field2Value',
  },
  entityNotFound: {
    en: "The entity that was requested doesn't exist. Verify the entity and try again.",
    el: 'Η οντότητα που ζητήσατε δεν υπάρχει. Ελέγξτε την οντότητα και δοκιμάστε ξανά.',
  },
  productNotFound: {
    en: "The product that was requested doesn't exist. Verify the product and try again.",
    el: 'Το προϊόν που ζητήσατε δεν υπάρχει. Ελέγξτε το προϊόν και δοκιμάστε ξανά.',
  },
  categoryNotFound: {
    en: "The category that was requested doesn't exist. Verify the category and try again.",
    el: 'Η κατηγορία που ζητήσατε δεν υπάρχει. Ελέγξτε την κατηγορία και δοκιμάστε ξανά.',
  },
  emailInUse: {
    en: 'A customer with the same email address already exists in an associated website.',
    el: 'Υπάρχει ήδη πελάτης με την ίδια διεύθυνση email σε συνδεδεμένο ιστότοπο.',
  },
  passwordTooShort: {
    en: 'The password needs at least %1 characters. Create a new password and try again.',
    el: 'Ο κωδικός πρόσβασης χρειάζεται τουλάχιστον %1 χαρακτήρες. Δημιουργήστε νέο κωδικό και δοκιμάστε ξανά.',
  },
  passwordTooLong: {
    en: 'Please enter a password with at most %1 characters.',
    el: 'Εισαγάγετε κωδικό πρόσβασης με έως %1 χαρακτήρες.',
  },
  passwordOuterSpace: {
    en: "The password can't begin or end with a space. Verify the password and try again.",
    el: 'Ο κωδικός πρόσβασης δεν μπορεί να αρχίζει ή να τελειώνει με κενό. Ελέγξτε τον κωδικό και δοκιμάστε ξανά.',
  },
  passwordClasses: {
    en: 'Minimum of different classes of characters in password is %1. Classes of characters: Lower Case, Upper Case, Digits, Special Characters.',
    el: 'Ο κωδικός πρόσβασης πρέπει να έχει χαρακτήρες από τουλάχιστον %1 διαφορετικές κατηγορίες. Κατηγορίες χαρακτήρων: πεζά, κεφαλαία, ψηφία, ειδικοί χαρακτήρες.',
  },
  passwordIsEmail: {
    en: "The password can't be the same as the email address. Create a new password and try again.",
    el: 'Ο κωδικός πρόσβασης δεν μπορεί να είναι ίδιος με τη διεύθυνση email. Δημιουργήστε νέο κωδικό και δοκιμάστε ξανά.',
  },
  wrongCurrentPassword: {
    en: "The password doesn't match this account. Verify the password and try again.",
    el: 'Ο κωδικός πρόσβασης δεν αντιστοιχεί σε αυτόν τον λογαριασμό. Ελέγξτε τον κωδικό και δοκιμάστε ξανά.',
  },
  chooseOptions: {
    en: 'You need to choose options for your item.',
    el: 'Πρέπει να επιλέξετε τις παραλλαγές του προϊόντος.',
  },
  productUnavailable: {
    en: 'Product that you are trying to add is not available.',
    el: 'Το προϊόν που προσπαθείτε να προσθέσετε δεν είναι διαθέσιμο.',
  },
  qtyUnavailable: {
    en: 'The requested qty is not available',
    el: 'Η ζητούμενη ποσότητα δεν είναι διαθέσιμη',
  },
  cartItemMissing: {
    en: "The %1 Cart doesn't contain the %2 item.",
    el: 'Το καλάθι %1 δεν περιέχει το είδος %2.',
  },
  emptyCartShipping: {
    en: "The shipping method can't be set for an empty cart. Add an item to cart and try again.",
    el: 'Δεν μπορεί να οριστεί τρόπος αποστολής για άδειο καλάθι. Προσθέστε ένα προϊόν στο καλάθι και δοκιμάστε ξανά.',
  },
  noShippingMethod: {
    en: 'The shipping method is missing. Select the shipping method and try again.',
    el: 'Λείπει ο τρόπος αποστολής. Επιλέξτε τρόπο αποστολής και δοκιμάστε ξανά.',
  },
  carrierNotFound: {
    en: 'Carrier with such method not found: %1, %2',
    el: 'Δεν βρέθηκε μεταφορική με αυτόν τον τρόπο αποστολής: %1, %2',
  },
  paymentUnavailable: {
    en: 'The requested Payment Method is not available.',
    el: 'Ο τρόπος πληρωμής που ζητήσατε δεν είναι διαθέσιμος.',
  },
  agreementMissing: {
    en: "The order wasn't placed. First, agree to the terms and conditions, then try placing your order again.",
    el: 'Η παραγγελία δεν καταχωρίστηκε. Αποδεχτείτε πρώτα τους όρους και τις προϋποθέσεις και έπειτα δοκιμάστε ξανά να ολοκληρώσετε την παραγγελία σας.',
  },
  emptyQuote: {
    en: "The quote doesn't contain any items. Add items to the cart and try again.",
    el: 'Το καλάθι δεν περιέχει προϊόντα. Προσθέστε προϊόντα στο καλάθι και δοκιμάστε ξανά.',
  },
  // The card tokeniser (its own messages are Greek by default) and the card-payment routes.
  cardKeyRefused: {
    en: 'The public key is not valid.',
    el: 'Το δημόσιο κλειδί δεν είναι έγκυρο.',
  },
  cardRequestInvalid: {
    en: 'The card details are incomplete.',
    el: 'Τα στοιχεία της κάρτας είναι ελλιπή.',
  },
  cardNumberInvalid: {
    en: 'The card number is not valid.',
    el: 'Ο αριθμός της κάρτας δεν είναι έγκυρος.',
  },
  cardExpired: {
    en: 'The card has expired or its expiry date is not valid.',
    el: 'Η κάρτα έχει λήξει ή η ημερομηνία λήξης δεν είναι έγκυρη.',
  },
  cardCvvInvalid: {
    en: 'The card verification code is not valid.',
    el: 'Ο κωδικός επαλήθευσης της κάρτας δεν είναι έγκυρος.',
  },
  cardTokenRefused: {
    en: 'The card was declined by the issuing bank.',
    el: 'Η κάρτα απορρίφθηκε από την τράπεζα έκδοσης.',
  },
  cardTokenUnknown: {
    en: 'The card token is unknown or has already been used.',
    el: 'Το αναγνωριστικό της κάρτας είναι άγνωστο ή έχει ήδη χρησιμοποιηθεί.',
  },
  cardRegistrationRefused: {
    en: 'The card could not be saved for this customer.',
    el: 'Δεν ήταν δυνατή η αποθήκευση της κάρτας για αυτόν τον πελάτη.',
  },
  paymentRequestInvalid: {
    en: 'The payment request is not valid: %1.',
    el: 'Το αίτημα πληρωμής δεν είναι έγκυρο: %1.',
  },
  paymentDeclined: {
    en: 'The card was declined.',
    el: 'Η κάρτα απορρίφθηκε.',
  },
  paymentInstallments: {
    en: 'The card does not support instalments.',
    el: 'Η κάρτα δεν υποστηρίζει δόσεις.',
  },
  paymentInsufficientFunds: {
    en: 'Insufficient funds.',
    el: 'Ανεπαρκές υπόλοιπο.',
  },
  paymentAlreadyMade: {
    en: 'The order has already been paid.',
    el: 'Η παραγγελία έχει ήδη εξοφληθεί.',
  },
  internalError: {
    en: 'Internal Error. Details are available in Magento log file. Report ID: %1',
    el: 'Εσωτερικό σφάλμα. Λεπτομέρειες υπάρχουν στο αρχείο καταγραφής του Magento. Αναγνωριστικό αναφοράς: %1',
  },
} as const satisfies Record<string, Message>;

/**
 * The union of the table's own keys, so it grows with each new entry and a renamed key breaks its
 * old uses at compile time. This depends on the table ending in `satisfies`: annotating it as
 * `Record<string, Message>` instead would widen the keys to `string`, and any misspelt name would
 * pass.
 */
export type MessageName = keyof typeof MESSAGES;
