/** The secure-storage entry of the purchase records: one JSON object, product id to record. */
export const IN_APP_PURCHASE_KEYCHAIN = 'in_app_purchase_keychain';
