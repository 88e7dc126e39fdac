// A compression thread whose code cannot run.
throw new Error('This thread cannot start');
