// Fixed zone so formatter tests read the same everywhere.
process.env.TZ = 'Asia/Manila';
