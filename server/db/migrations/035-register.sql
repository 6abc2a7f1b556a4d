-- What a registration records beside the account: the identity-card number and the first practice location.
ALTER TABLE doctors ADD COLUMN idNumber TEXT NOT NULL DEFAULT '';
ALTER TABLE doctors ADD COLUMN primaryPracticeLocation TEXT NOT NULL DEFAULT '';
