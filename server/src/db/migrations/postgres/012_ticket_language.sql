-- The language the traveller's ticket is printed in, chosen at booking; null prints it in English.
ALTER TABLE reservations ADD COLUMN ticket_language text;
