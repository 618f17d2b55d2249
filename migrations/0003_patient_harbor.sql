CREATE TABLE `settings` (
	`id` integer PRIMARY KEY NOT NULL,
	`backups_folder` text,
	`last_manual_backup_at` integer,
	CONSTRAINT "settings_single_row" CHECK("settings"."id" = 1)
);
--> statement-breakpoint
CREATE TABLE `auto_backups` (
	`file_name` text PRIMARY KEY NOT NULL,
	`folder` text NOT NULL,
	`kind` text NOT NULL,
	`size` integer NOT NULL,
	`created_at` integer NOT NULL
);
