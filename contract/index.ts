/**
 * The wire contract: what the app and the server agree on, data and types only. Both sides import it;
 * it imports nothing.
 */
export * from './envelope'
export * from './codes'
export * from './dictionaries'
export * from './requests'
export * from './eligibility'
export * from './links'
