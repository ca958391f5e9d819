-- A grant used up uses up the other grants of its step (the one a reminder carried).
CREATE INDEX action_grants_by_step ON action_grants (step_id);
