-- What a cancellation application carries: the member's contact and note, and the operator's remark.
ALTER TABLE account_cancel ADD COLUMN contact_phone TEXT NOT NULL DEFAULT '';
ALTER TABLE account_cancel ADD COLUMN mem_name TEXT NOT NULL DEFAULT '';
ALTER TABLE account_cancel ADD COLUMN user_remarks TEXT NOT NULL DEFAULT '';
ALTER TABLE account_cancel ADD COLUMN admin_remarks TEXT NOT NULL DEFAULT '';
