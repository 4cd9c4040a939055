-- The server's own score of each attempt, from its answers, beside the one the phone declared.
-- Rankings read only attempts whose rank_status is 'ranked'; the others are kept and never
-- ranked. Attempts kept before are 'unscored' until the server scores them at start-up.
ALTER TABLE attempts ADD COLUMN server_correct INTEGER;
ALTER TABLE attempts ADD COLUMN server_total INTEGER;
ALTER TABLE attempts ADD COLUMN server_percent INTEGER;
ALTER TABLE attempts ADD COLUMN server_topic_scores TEXT;
ALTER TABLE attempts ADD COLUMN rank_status TEXT NOT NULL DEFAULT 'unscored' CHECK (rank_status IN
  ('unscored', 'ranked', 'too_fast', 'practice', 'unknown_paper', 'unknown_question', 'no_answers'));
CREATE INDEX attempts_unscored ON attempts (student_id) WHERE rank_status = 'unscored';

-- The standings summed the declared scores; they are rebuilt from the server's own.
DELETE FROM grade_standings;
