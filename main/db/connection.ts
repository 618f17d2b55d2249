// PLACEHOLDER: the encrypted database connection is built with the accounts and store work.
export function closeDatabase(): void {}
