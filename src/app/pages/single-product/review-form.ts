import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Customer } from '../../models/customer';
import { NewReviewRequest, ReviewRatings } from '../../models/review';

export const RATING_NAMES = ['quality', 'durability', 'packaging', 'price'] as const satisfies readonly (keyof ReviewRatings)[];
export type RatingName = (typeof RATING_NAMES)[number];

/** A rating comes from its stars as a number from 1 to 5; a text passes only if it starts with one. */
const ratingRules = [Validators.required, Validators.maxLength(1), Validators.pattern(/^[1-5]/)];

export type RatingValue = number | string;

/** The add-review form: four ratings and the two texts, all required; a reset empties them all. */
export function buildReviewForm() {
  const rating = () => new FormControl<RatingValue>('', { nonNullable: true, validators: ratingRules });
  return new FormGroup({
    quality: rating(),
    durability: rating(),
    packaging: rating(),
    price: rating(),
    title: new FormControl('', { nonNullable: true, validators: Validators.required }),
    description: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
}

export type ReviewForm = ReturnType<typeof buildReviewForm>;
export type ReviewFormValue = ReturnType<ReviewForm['getRawValue']>;

/** The first name, a blank, the last name's first letter (none when it is empty) and a full stop. */
export function reviewNickname(customer: Pick<Customer, 'firstname' | 'lastname'>): string {
  const initial = [...(customer.lastname ?? '')][0] ?? '';
  return `${customer.firstname ?? ''} ${initial}.`;
}

export function newReviewRequest(productId: string, customer: Customer, values: ReviewFormValue): NewReviewRequest {
  const ratings = Object.fromEntries(RATING_NAMES.map((name) => [name, Number(values[name])])) as ReviewRatings;
  return {
    data: {
      review: {
        product_id: productId,
        nickname: reviewNickname(customer),
        title: values.title,
        detail: values.description,
        ratings,
      },
    },
  };
}
