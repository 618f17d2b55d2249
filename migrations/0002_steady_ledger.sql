CREATE INDEX `sessions_date_id_idx` ON `sessions` (`session_date`,`id`);
