-- Column: name;

