// Filled by the ledger work. Every balance change is one row of the fund record, inside the caller's transaction.
export {};
