/** The push topics the customer follows. */
export interface PushTags {
  women: boolean;
  men: boolean;
  kids: boolean;
}
