export const CONSOLE_PAGE = '<!doctype html><title>dev</title>'
export const CONSOLE_SCRIPT = ''
