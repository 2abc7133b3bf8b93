-- The operator's answer to a withdrawal: state 20 paid out, 30 refused and refunded (10 still waits).
-- handled_at is when it was answered; operator_note the reason given for a refusal.
ALTER TABLE wallet_withdrawals ADD COLUMN handled_at INTEGER;
ALTER TABLE wallet_withdrawals ADD COLUMN operator_note TEXT NOT NULL DEFAULT '';
CREATE INDEX IF NOT EXISTS wallet_withdrawals_state ON wallet_withdrawals (state, id);
