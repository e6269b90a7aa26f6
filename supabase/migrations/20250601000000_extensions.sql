-- Adds PostGIS (GPS points and circuit routes) in the extensions schema.
create schema if not exists extensions;
create extension if not exists postgis with schema extensions;
